import type { Notice } from '../../../../src/contract/noticeRecord.js'

/** Where notices for a customer go: the quote feed, to each of their connected phones. */
export interface NoticeSink {
  deliver(uid: number, notice: Notice): void
}
