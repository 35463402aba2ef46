// The one form of a mainland mobile number, checked alike by the phone and the server for
// the contacts customers give (addresses, feedback).

export const MOBILE_NUMBER = /^1[3-9]\d{9}$/

export const isMobileNumber = (text: string): boolean => MOBILE_NUMBER.test(text)
