// The options of a goods item and their key, as the backend sends and the phone looks them
// up. An option's key is one value per attribute, in the attributes' own order, joined by
// ","; it is built only by specKey, never sorted, so the key a screen looks up is the key
// the backend wrote.

export const SPEC_KEY_SEPARATOR = ','

/** One attribute of a goods item and its values, in order. */
export interface SpecAttr {
  attr_name: string
  attr_values: string[]
}

/** One option: its key (`suk`), picture, price in yuan, stock and id (`unique`). */
export interface SpecEntry {
  suk: string
  image: string
  price: number
  stock: number
  unique: string
}

/** key → option, in the backend's order */
export type SpecValueMap = Record<string, SpecEntry>

/** The key of one value per attribute, in attribute order. */
export function specKey(values: readonly string[]): string {
  return values.join(SPEC_KEY_SEPARATOR)
}

/** The values of a key, in attribute order (none for the empty key). */
export function specValues(key: string): string[] {
  return key === '' ? [] : key.split(SPEC_KEY_SEPARATOR)
}

/** Whether a text can be an attribute value: it must not be empty or hold the separator. */
export function isSpecValue(value: string): boolean {
  return value.trim() !== '' && !value.includes(SPEC_KEY_SEPARATOR)
}
