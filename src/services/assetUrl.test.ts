import { afterEach, describe, expect, it } from 'vitest'
import { buildConfig, setConfig } from './config'
import { backendAssetUrl } from './assetUrl'

describe('backend pictures', () => {
  afterEach(() => setConfig(buildConfig()))

  it.each([
    ['/static/images/avatar.svg', 'https://api.example.cn/static/images/avatar.svg'],
    ['uploads/a.png', 'https://api.example.cn/uploads/a.png'],
    ['//cdn.example.cn/a.png', 'https://cdn.example.cn/a.png'],
    ['http://img.example.cn/a.png', 'http://img.example.cn/a.png'],
    ['https://img.example.cn/a b.png', 'https://img.example.cn/a%20b.png'],
    ['javascript:alert(1)', ''],
    ['data:image/svg+xml,<svg onload=alert(1)>', ''],
    ['  ', ''],
    ['', ''],
    [null, ''],
    [undefined, ''],
  ])('%j → %j', (url, expected) => {
    setConfig(buildConfig({ HTTP_REQUEST_URL: 'https://api.example.cn' }))
    expect(backendAssetUrl(url)).toBe(expected)
  })

  it('reads a path against a base address that has a path of its own', () => {
    setConfig(buildConfig({ HTTP_REQUEST_URL: 'https://api.example.com/base/' }))
    expect(backendAssetUrl('static/images/menu/a.svg')).toBe('https://api.example.com/base/static/images/menu/a.svg')
    expect(backendAssetUrl('/static/x.png')).toBe('https://api.example.com/static/x.png')
  })
})
