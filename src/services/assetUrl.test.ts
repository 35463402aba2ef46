import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { backendAssetUrl } from './assetUrl'
import { buildConfig, config, setConfig } from './config'

describe('backend pictures', () => {
  let saved: ReturnType<typeof config>
  beforeAll(() => {
    saved = config()
    setConfig(buildConfig({ HTTP_REQUEST_URL: 'https://api.example.com/base/' }))
  })
  afterAll(() => setConfig(saved))

  it.each([
    ['static/images/menu/a.svg', 'https://api.example.com/base/static/images/menu/a.svg'],
    ['/static/x.png', 'https://api.example.com/static/x.png'],
    ['//cdn.example.com/x.png', 'https://cdn.example.com/x.png'],
    ['http://img.example.com/x.png', 'http://img.example.com/x.png'],
    ['https://img.example.com/a b.png', 'https://img.example.com/a b.png'],
    ['javascript:alert(1)', ''],
    ['data:image/svg+xml,<svg onload=alert(1)>', ''],
    ['  ', ''],
    [null, ''],
    [undefined, ''],
  ])('%j → %j', (url, shown) => {
    expect(backendAssetUrl(url)).toBe(shown)
  })
})
