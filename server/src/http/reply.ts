import type { Envelope } from '../../../src/contract/envelope.js'
import { STATUS_OK } from '../../../src/contract/envelope.js'
import { DomainError } from '../domain/errors.js'

export const STATUS_REFUSED = 400
export const STATUS_FAULT = 500

export const MSG_OK = '操作成功'
export const MSG_BAD_INPUT = '参数错误'
export const MSG_FAULT = '服务器繁忙，请稍后再试'

export const envelope = <T>(status: number, msg: string, data: T): Envelope<T> => ({ status, msg, data })

/** A refusal the customer sees as its `msg`; thrown from handlers and domain code. */
export class Refusal extends Error {
  constructor(
    readonly msg: string,
    readonly status: number = STATUS_REFUSED,
    readonly data: unknown = null,
  ) {
    super(msg)
    this.name = 'Refusal'
  }
  toEnvelope(): Envelope {
    return envelope(this.status, this.msg, this.data)
  }
}

/** The envelope of a refusal, from a route or from a rule of the domain; undefined for any other error. */
export function refusalEnvelope(err: unknown): Envelope | undefined {
  if (err instanceof Refusal) return err.toEnvelope()
  if (err instanceof DomainError) return envelope(err.code, err.message, null)
  return undefined
}

/** `throw refuse('余额不足')` → {status: 400, msg: '余额不足', data: null} */
export const refuse = (msg: string, status = STATUS_REFUSED, data: unknown = null): Refusal =>
  new Refusal(msg, status, data)

/** A handler result carrying its own success text. */
export class Reply<T> {
  constructor(
    readonly data: T,
    readonly msg: string,
  ) {}
}

/** `return withMsg(data, '登录成功')` */
export const withMsg = <T>(data: T, msg: string): Reply<T> => new Reply(data, msg)

export function success(result: unknown): Envelope {
  if (result instanceof Reply) return envelope(STATUS_OK, result.msg, result.data ?? null)
  return envelope(STATUS_OK, MSG_OK, result ?? null)
}

/** An envelope already serialised to JSON text; route handlers send it as it is. */
export class JsonText {
  #bytes: Buffer | undefined
  constructor(readonly text: string) {}
  /** its UTF-8 bytes, encoded once however often it is sent */
  get bytes(): Buffer {
    return (this.#bytes ??= Buffer.from(this.text, 'utf8'))
  }
}

/**
 * The success envelope of each data object, serialised once: for data that is rebuilt
 * only when it changes (the quote), repeated requests send the same text.
 */
export function envelopeCache(): (data: object) => JsonText {
  const texts = new WeakMap<object, JsonText>()
  return (data) => {
    let t = texts.get(data)
    if (!t) {
      t = new JsonText(JSON.stringify(success(data)))
      texts.set(data, t)
    }
    return t
  }
}
