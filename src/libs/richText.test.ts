// The drawing itself is checked in Chromium (the shop journey): the test DOM here parses HTML unlike a browser.
import { describe, expect, it } from 'vitest'
import { textStyles } from './richText'

describe('backend rich text', () => {
  it.each([
    ['position:fixed; top:0; left:0; width:100%; height:100%; z-index:9999; background:#fff', ''],
    ['color: red; position: absolute; font-size: 16px', 'color: red; font-size: 16px'],
    ['TEXT-ALIGN:center;MARGIN-LEFT:-500px', 'text-align: center'],
    ['transform: scale(40); color: #333', 'color: #333'],
    ['background-color: url(https://x.example/a.png)', ''],
    ['color: red\\;position:fixed', ''],
    ['font-weight', ''],
  ])('%s keeps "%s"', (style, kept) => expect(textStyles(style)).toBe(kept))
})
