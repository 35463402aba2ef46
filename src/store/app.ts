// The app-wide store: who is logged in, the quote token, the current ware.
// Start values are read from storage once, when the store is created.

import { defineStore } from 'pinia'
import { getStorageSync } from '@/platform/storage'
import { useIndexDataStore } from './indexData'
import { Cache, ID, K_TOKEN, LOGIN_STATUS, PAGE_FOOT, UID, USER_INFO, VER_SIONS } from './cache'

export type UserRecord = Record<string, unknown>

export interface AppState {
  token: string | false | undefined
  backgroundColor: string
  userInfo: UserRecord
  uid: number | undefined
  homeActive: boolean
  phoneStatus: boolean
  pageFooter: Record<string, unknown>
  ktoken: string
  versions: string | undefined
  id: number | undefined
}

/** What the device remembers of whoever was logged in, removed when the login ends. */
function forgetCustomer(): void {
  Cache.clear(UID)
  Cache.clear(USER_INFO)
}

/** The stored login, if its lifetime has not passed; an ended one leaves no uid or record behind. */
function storedLogin(): { token: string | false; uid: number } {
  const token = Cache.get<string>(LOGIN_STATUS)
  if (typeof token === 'string' && token !== '') return { token, uid: Number(Cache.get<number>(UID)) || 0 }
  forgetCustomer()
  return { token: false, uid: 0 }
}

export const useAppStore = defineStore('app', {
  state: (): AppState => {
    const login = storedLogin()
    return {
      token: login.token,
      backgroundColor: '#fff',
      userInfo: {},
      uid: login.uid,
      homeActive: false,
      phoneStatus: true,
      pageFooter: getStorageSync<Record<string, unknown>>(PAGE_FOOT) ?? {},
      ktoken: Cache.get<string>(K_TOKEN) ?? '',
      versions: Cache.get<string>(VER_SIONS),
      id: Cache.get<number>(ID),
    }
  },
  getters: {
    isLogin: (s): boolean => typeof s.token === 'string' && s.token !== '',
    cartNum: (): number => useIndexDataStore().cartNum,
  },
  actions: {
    LOGIN(payload: { token: string; time: number }) {
      this.token = payload.token
      Cache.set(LOGIN_STATUS, payload.token, payload.time)
    },
    UPDATE_LOGIN(token: string) {
      this.token = token
    },
    LOGOUT() {
      this.token = undefined
      this.uid = undefined
      this.userInfo = {}
      Cache.clear(LOGIN_STATUS)
      forgetCustomer()
    },
    /** The backend no longer accepts this token: the login ends as after its lifetime. */
    LOGIN_EXPIRED(token: string) {
      if (this.token !== token) return // a newer login meanwhile
      this.token = false
      this.uid = 0
      this.userInfo = {}
      Cache.clear(LOGIN_STATUS)
      forgetCustomer()
    },
    SETUID(uid: number) {
      this.uid = uid
      Cache.set(UID, uid)
    },
    UPDATE_USERINFO(user: UserRecord) {
      this.userInfo = user ?? {}
      Cache.set(USER_INFO, this.userInfo)
    },
    K_TOKEN(ktoken: string) {
      this.ktoken = ktoken
      Cache.set(K_TOKEN, ktoken)
    },
    VER_SIONS(versions: string) {
      this.versions = versions
      Cache.set(VER_SIONS, versions)
    },
    ID(id: number) {
      this.id = id
      Cache.set(ID, id)
    },
    SETPHONESTATUS(flag: boolean) {
      this.phoneStatus = flag
    },
    BACKGROUND_COLOR(color: string) {
      this.backgroundColor = color
      if (typeof document !== 'undefined') document.body.style.backgroundColor = color
    },
    OPEN_HOME() {
      this.homeActive = true
    },
    CLOSE_HOME() {
      this.homeActive = false
    },
    FOOT_UPLOAD(footer: Record<string, unknown>) {
      this.pageFooter = footer
    },
  },
})

export type AppStore = ReturnType<typeof useAppStore>
