// General operations: login check, codes, accounts, texts, bank card binding.

import { publicOps as ops } from '@/contract/endpoints'
import { operation, type Num } from './operation'
import type { NewsCategory } from '@/contract/mallRecord'

export type CodePurpose = 'login' | 'register' | 'reset'

export interface LoginResult {
  token: string
  /** Unix seconds */
  expires_time: number
  uid: number
}

export const getLoginStatus = operation<Record<string, never>, unknown>(ops.getLoginStatus)
export const registerVerify = operation<{ phone: string; type: CodePurpose; key?: string }, unknown>(ops.registerVerify)
export const phoneRegisterReset = operation<{ account: string; captcha: string; password: string }, unknown>(
  ops.phoneRegisterReset,
)
export const loginByPassword = operation<{ account: string; password: string }, LoginResult>(ops.loginByPassword)
export const loginByCode = operation<{ phone: string; captcha: string }, LoginResult>(ops.loginByCode)
export const register = operation<{ account: string; captcha: string; password: string; spread: string }, LoginResult>(
  ops.register,
)
export const getPictureCode = operation<Record<string, never>, { key: string; url: string }>(ops.getPictureCode)

export type { NewsArticle, NewsCategory } from '@/contract/mallRecord'

export const newList = operation<Record<string, never>, NewsCategory[]>(ops.newList)
export const getArticleDetails = operation<{ id: Num }, { title: string; content: string; store_info: unknown }>(
  ops.getArticleDetails,
)
export const getTemlId = operation<Record<string, never>, { contract: string }>(ops.getTemlId)
export const getTemlIdd = operation<Record<string, unknown>, { contract: string }>(ops.getTemlIdd)
/** a province (or a city of it): name, code, what lies below */
export interface CityNode {
  n: string
  v: Num
  c: CityNode[]
}
export const getCity = operation<Record<string, never>, CityNode[]>(ops.getCity)
export const addBankcard = operation<Record<string, unknown>, unknown>(ops.addBankcard)
export const getPrivacyAgreement = operation<Record<string, never>, { content: string }>(ops.getPrivacyAgreement)
