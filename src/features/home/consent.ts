// Whether the app asks for consent: until it is given on this device; a refusal
// ends the asking for this run only and is never kept.

export const PRIVACY_ROUTE = '/pages/users/privacy/index'

let refusedThisRun = false

export const consentState = {
  shouldAsk(agreedOnDevice: boolean): boolean {
    return !agreedOnDevice && !refusedThisRun
  },
  refuse(): void {
    refusedThisRun = true
  },
}
