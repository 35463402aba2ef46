// Passkey texts: the server's refusals (the phone forgets its passkey on PASSKEY_GONE)
// and the phone's own when its prompt gives no answer.

export const PASSKEY_ENABLED = '快捷登录已开启'
export const PASSKEY_REMOVED = '快捷登录已删除'
export const PASSKEY_NEEDS_DOMAIN = '快捷登录需通过域名访问'
export const PASSKEY_TIMED_OUT = '快捷登录已超时，请重试'
export const PASSKEY_FAILED = '快捷登录验证失败'
export const PASSKEY_GONE = '快捷登录已失效，请用密码登录'
export const PASSKEY_TAKEN = '本机已开启快捷登录'
export const PASSKEY_FULL = '快捷登录设备已达上限'
export const PASSKEY_NOT_FOUND = '该快捷登录不存在'

export const PASSKEY_UNSUPPORTED = '此设备不支持快捷登录'
export const PASSKEY_CANCELLED = '已取消快捷登录'
