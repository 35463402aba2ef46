// Draws the app's install icons (PNG in the sizes phones ask for) from public/icons/icon.svg
// with the system Chromium: node --import tsx tools/appIcons.ts. The PNGs are committed;
// run this again only when the picture changes.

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

const browser = await chromium.launch({ executablePath: chromiumPath() })
const page = await browser.newPage()
for (const { file, size, scale } of icons) {
  await page.setViewportSize({ width: size, height: size })
  const inner = Math.round(size * scale)
  await page.setContent(
    `<body style="margin:0;background:#1f1f1f;display:grid;place-items:center;width:${size}px;height:${size}px">` +
      `<div style="width:${inner}px;height:${inner}px">${svg.replace('<svg ', '<svg width="100%" height="100%" ')}</div></body>`,
  )
  writeFileSync(join(dir, file), await page.screenshot({ type: 'png' }))
}
await browser.close()
