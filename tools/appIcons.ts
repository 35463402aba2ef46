// Draws the app's install icons (PNG in the sizes phones ask for) and the browsers'
// /favicon.ico from public/icons/icon.svg with the system Chromium:
// node --import tsx tools/appIcons.ts. The files are committed; run this again only when
// the picture changes.

import { readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { chromium } from 'playwright-core'
import { chromiumPath } from '../e2e/harness'

const dir = join(import.meta.dirname, '..', 'public', 'icons')
const svg = readFileSync(join(dir, 'icon.svg'), 'utf8')

// maskable icons keep their picture inside the central 80% circle, so it is drawn smaller
const icons = [
  { file: 'icon-192.png', size: 192, scale: 1 },
  { file: 'icon-512.png', size: 512, scale: 1 },
  { file: 'icon-maskable-512.png', size: 512, scale: 0.8 },
  { file: 'apple-touch-icon-180.png', size: 180, scale: 1 },
]

/** An ICO file holding PNG pictures, as every current browser reads it. */
function icoOf(pngs: { size: number; png: Buffer }[]): Buffer {
  const head = Buffer.alloc(6 + 16 * pngs.length)
  head.writeUInt16LE(0, 0)
  head.writeUInt16LE(1, 2)
  head.writeUInt16LE(pngs.length, 4)
  let offset = head.length
  pngs.forEach(({ size, png }, i) => {
    const at = 6 + 16 * i
    head.writeUInt8(size >= 256 ? 0 : size, at)
    head.writeUInt8(size >= 256 ? 0 : size, at + 1)
    head.writeUInt16LE(1, at + 4)
    head.writeUInt16LE(32, at + 6)
    head.writeUInt32LE(png.length, at + 8)
    head.writeUInt32LE(offset, at + 12)
    offset += png.length
  })
  return Buffer.concat([head, ...pngs.map((p) => p.png)])
}

const browser = await chromium.launch({ executablePath: chromiumPath() })
const page = await browser.newPage()
async function draw(size: number, scale: number): Promise<Buffer> {
  await page.setViewportSize({ width: size, height: size })
  const inner = Math.round(size * scale)
  await page.setContent(
    `<body style="margin:0;background:#1f1f1f;display:grid;place-items:center;width:${size}px;height:${size}px">` +
      `<div style="width:${inner}px;height:${inner}px">${svg.replace('<svg ', '<svg width="100%" height="100%" ')}</div></body>`,
  )
  return page.screenshot({ type: 'png' })
}
for (const { file, size, scale } of icons) writeFileSync(join(dir, file), await draw(size, scale))
const favicon: { size: number; png: Buffer }[] = []
for (const size of [16, 32, 48]) favicon.push({ size, png: await draw(size, 1) })
writeFileSync(join(dir, '..', 'favicon.ico'), icoOf(favicon))
await browser.close()
