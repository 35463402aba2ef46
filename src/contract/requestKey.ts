// The key a confirmed money or lot action carries: made on the phone when the customer
// confirms, sent as one more field of the request, so the backend can answer a repeat
// (a resend after a lost reply) with its first answer instead of acting twice.

export const REQUEST_KEY_FIELD = 'idempotency_key'

/** what the backend accepts as a key: 16 to 64 letters, digits, "-" or "_" */
export const REQUEST_KEY_PATTERN = /^[A-Za-z0-9_-]{16,64}$/

export type Keyed<Req> = Req & { [REQUEST_KEY_FIELD]?: string }
