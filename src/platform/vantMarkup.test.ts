// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { repairVantMarkup } from './vantMarkup'

const settle = () => new Promise((r) => setTimeout(r, 0))

describe('repairVantMarkup', () => {
  let stop = () => {}
  afterEach(() => {
    stop()
    document.body.innerHTML = ''
  })

  it('repairs what is there and what is added later, down the added tree', async () => {
    document.body.innerHTML = '<div class="van-overlay" role="button" tabindex="0"></div>'
    stop = repairVantMarkup()
    expect(document.querySelector('.van-overlay')?.getAttribute('aria-label')).toBe('关闭')

    const popup = document.createElement('div')
    popup.innerHTML =
      '<div class="van-picker-column"><ul class="van-picker-column__wrapper"><li role="button">北京</li></ul></div>' +
      '<i class="van-icon van-popup__close-icon" role="button" tabindex="0"></i>'
    document.body.append(popup)
    await settle()
    expect(popup.querySelector('ul')?.getAttribute('role')).toBe('presentation')
    expect(popup.querySelector('.van-popup__close-icon')?.getAttribute('aria-label')).toBe('关闭')
  })

  it('keeps a name given by the screen, leaves an overlay that closes nothing unnamed, and stops', async () => {
    stop = repairVantMarkup()
    document.body.innerHTML =
      '<div class="van-overlay" role="button" aria-label="收起"></div><div class="van-overlay plain"></div>'
    await settle()
    expect(document.querySelector('.van-overlay')?.getAttribute('aria-label')).toBe('收起')
    expect(document.querySelector('.plain')?.hasAttribute('aria-label')).toBe(false)

    stop()
    const late = document.createElement('ul')
    late.className = 'van-picker-column__wrapper'
    document.body.append(late)
    await settle()
    expect(late.hasAttribute('role')).toBe(false)
  })
})
