// The bound card and the customer record for a fund screen: the card read when the screen
// is created (again once the customer has logged in), the record on every showing and after
// each withdrawal. Failed reads keep what was shown.

import { computed, ref, watch } from 'vue'
import { onLoad, onShow } from '@/platform/lifecycle'
import { toLogin } from '@/services/login'
import { getBancardList, getUserInfo, type BoundCard, type CustomerRecord } from '@/services/user'
import { useAppStore } from '@/store/app'

export function useFundsAccount() {
  const store = useAppStore()
  const card = ref<BoundCard | null>(null)
  const cardLoaded = ref(false)
  const userInfo = ref<Partial<CustomerRecord>>({})

  function loadCard(): Promise<void> {
    return getBancardList().then(
      (r) => {
        card.value = r.data?.data ?? null
        cardLoaded.value = true
      },
      () => undefined,
    )
  }

  function loadUserInfo(): Promise<void> {
    return getUserInfo().then(
      (r) => void (userInfo.value = r.data),
      () => undefined,
    )
  }

  onLoad(() => {
    if (!store.isLogin) toLogin()
  })
  if (store.isLogin) void loadCard()
  onShow(() => {
    if (store.isLogin) void loadUserInfo()
  })
  // back from the login screen: what was refused before is read now
  watch(
    () => store.isLogin,
    (on) => {
      if (!on) return
      void loadCard()
      void loadUserInfo()
    },
  )

  return {
    card,
    cardLoaded,
    userInfo,
    bankMoney: computed(() => userInfo.value.bank_money ?? ''),
    loadUserInfo,
  }
}
