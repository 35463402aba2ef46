/** The status a rule's refusal is sent with. */
export const CODE_REFUSED = 400

/** A business rule said no: the customer reads `message`, sent with `code`. */
export class DomainError extends Error {
  constructor(
    message: string,
    readonly code: number = CODE_REFUSED,
  ) {
    super(message)
    this.name = 'DomainError'
  }
}

/** `throw refuse('余额不足')`: the rule's refusal, told to the customer as it stands. */
export const refuse = (message: string): DomainError => new DomainError(message)
