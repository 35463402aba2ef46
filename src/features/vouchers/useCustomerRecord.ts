// The customer record of a voucher screen: the login screen first when logged out, the
// record read on every showing (and once back from logging in) and after each operation.
// A failed read keeps what was shown.

import { ref, watch } from 'vue'
import { onLoad, onShow } from '@/platform/lifecycle'
import { toLogin } from '@/services/login'
import { getUserInfo, type CustomerRecord } from '@/services/user'
import { useAppStore } from '@/store/app'

export function useCustomerRecord() {
  const store = useAppStore()
  const userInfo = ref<Partial<CustomerRecord>>({})

  function loadUserInfo(): Promise<void> {
    return getUserInfo().then(
      (r) => void (userInfo.value = r.data ?? {}),
      () => undefined,
    )
  }

  onLoad(() => {
    if (!store.isLogin) toLogin()
  })
  onShow(() => {
    if (store.isLogin) void loadUserInfo()
  })
  watch(
    () => store.isLogin,
    (on) => {
      if (on) void loadUserInfo()
    },
  )

  return { userInfo, loadUserInfo }
}
