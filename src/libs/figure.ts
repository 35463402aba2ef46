// A figure not yet known reads "--", never 0: an empty value is one the backend has not sent.

export const UNKNOWN_FIGURE = '--'

/** The figure as received, or "--" while it is not known. */
export function shownFigure(v: string | number | null | undefined): string | number {
  return v === '' || v === null || v === undefined ? UNKNOWN_FIGURE : v
}
