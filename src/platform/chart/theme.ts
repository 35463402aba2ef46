// One look for both charts: the trend colours, the text and grid of the dark and light
// styles, and one typeface and size for every label, so the tabs of one screen match.

export const RISE = '#F0454F'
export const FALL = '#13A867'
export const FLAT = '#8A8F99'

/** 12 px: the smallest text a phone reads without zooming */
export const TEXT_SIZE = 12
/** the phones' own sans (iOS, Android), then what every other system has */
export const FONT_FAMILY = '"Helvetica Neue", Roboto, Arial, sans-serif'
/** a canvas or element font of the labels */
export const labelFont = (lineHeight?: number): string =>
  `${TEXT_SIZE}px${lineHeight ? `/${lineHeight}px` : ''} ${FONT_FAMILY}`

export interface Palette {
  text: string
  grid: string
}
const DARK: Palette = { text: '#8D919A', grid: '#24262B' }
const LIGHT: Palette = { text: '#76808F', grid: '#EDEEF1' }

export const paletteOf = (dark: boolean): Palette => (dark ? DARK : LIGHT)
