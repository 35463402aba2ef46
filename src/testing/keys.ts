// Typing into a field of a mounted screen as a phone keyboard does: one input event a key,
// each adding its character at the caret (the end), so a field's refusal of a key shows.
import type { DOMWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'

export async function typeKeys(field: DOMWrapper<Element>, keys: string): Promise<void> {
  const input = field.element as HTMLInputElement
  input.focus()
  for (const key of keys) {
    input.value += key
    input.setSelectionRange(input.value.length, input.value.length)
    input.dispatchEvent(new Event('input', { bubbles: true }))
    await nextTick()
  }
}
