// A record handed to a screen as JSON text in its query. The text comes from a link that
// anyone can type, so it may be missing, cut short or not a record at all.

export type QueryRecord = Record<string, unknown>

/** The record, or null when the text is missing, is no JSON or is JSON but no record. */
export function parseQueryRecord(text: string | null | undefined): QueryRecord | null {
  if (typeof text !== 'string' || text.trim() === '') return null
  let value: unknown
  try {
    value = JSON.parse(text)
  } catch {
    return null
  }
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as QueryRecord) : null
}
