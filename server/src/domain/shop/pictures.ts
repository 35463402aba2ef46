// The shop's own pictures, drawn as SVG: a motif for the kind of goods on a tinted tile,
// with the name on a band. Served same-origin, so nothing is loaded from elsewhere and a
// poster canvas stays untainted.

export type Motif = 'leaf' | 'jar' | 'nut' | 'fruit' | 'mushroom' | 'bottle' | 'box' | 'cup' | 'banner'

export interface Picture {
  motif: Motif
  /** the main colour, "#rrggbb" */
  hue: string
  label: string
  /** a second line under the label (banners) */
  caption?: string
  /** 1: the square tile; 2, 3: the same goods in another light, for the carousel */
  variant?: number
  /** a 750×300 banner instead of the square tile */
  wide?: boolean
  /** the motif alone, without the name band (small round icons) */
  bare?: boolean
}

const XML_ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&apos;' }
const xml = (text: string): string => text.replace(/[&<>"']/g, (c) => XML_ESCAPES[c])

/** a colour mixed towards white (t 0..1) */
function tint(hex: string, t: number): string {
  const n = parseInt(hex.slice(1), 16)
  const mix = (c: number) => Math.round(c + (255 - c) * t)
  const [r, g, b] = [(n >> 16) & 255, (n >> 8) & 255, n & 255].map(mix)
  return `#${((r << 16) | (g << 8) | b).toString(16).padStart(6, '0')}`
}

/** a colour mixed towards black (t 0..1) */
function shade(hex: string, t: number): string {
  const n = parseInt(hex.slice(1), 16)
  const mix = (c: number) => Math.round(c * (1 - t))
  const [r, g, b] = [(n >> 16) & 255, (n >> 8) & 255, n & 255].map(mix)
  return `#${((r << 16) | (g << 8) | b).toString(16).padStart(6, '0')}`
}

function motifShapes(m: Motif, c: string): string {
  const d = shade(c, 0.25)
  const l = tint(c, 0.35)
  switch (m) {
    case 'leaf':
      return `<path d="M200 70c70 30 100 100 60 170-25 45-70 55-100 40C120 250 110 180 140 130c15-25 35-45 60-60z" fill="${c}"/>
<path d="M200 80c-20 60-30 120-35 200" stroke="${d}" stroke-width="6" fill="none" stroke-linecap="round"/>
<path d="M120 200c-40-10-60-40-55-75 35 0 60 20 70 55z" fill="${l}"/>`
    case 'jar':
      return `<rect x="130" y="95" width="140" height="30" rx="8" fill="${d}"/>
<rect x="115" y="120" width="170" height="170" rx="22" fill="${c}"/>
<rect x="140" y="165" width="120" height="80" rx="8" fill="#fff" opacity=".85"/>
<path d="M180 205c20-30 40-30 40-30-5 25-20 40-40 30z" fill="${d}"/>`
    case 'nut':
      return `<ellipse cx="160" cy="200" rx="55" ry="70" fill="${c}" transform="rotate(-20 160 200)"/>
<ellipse cx="245" cy="205" rx="50" ry="64" fill="${d}" transform="rotate(25 245 205)"/>
<path d="M160 140c-10 40-10 80 0 120M245 150c10 35 10 75 0 110" stroke="${l}" stroke-width="5" fill="none"/>`
    case 'fruit':
      return `<circle cx="170" cy="190" r="70" fill="${c}"/><circle cx="170" cy="190" r="48" fill="${l}"/>
<circle cx="255" cy="225" r="50" fill="${d}"/>
<path d="M170 120c5-25 20-40 40-45" stroke="#5b7c3a" stroke-width="7" fill="none" stroke-linecap="round"/>`
    case 'mushroom':
      return `<path d="M95 200c0-65 50-110 105-110s105 45 105 110z" fill="${c}"/>
<rect x="170" y="195" width="60" height="95" rx="22" fill="#f4ead9"/>
<circle cx="160" cy="150" r="14" fill="${l}"/><circle cx="235" cy="140" r="11" fill="${l}"/><circle cx="205" cy="175" r="9" fill="${l}"/>`
    case 'bottle':
      return `<rect x="182" y="60" width="36" height="60" rx="6" fill="${d}"/>
<path d="M182 120h36c0 30 32 40 32 75v100a14 14 0 0 1-14 14h-72a14 14 0 0 1-14-14V195c0-35 32-45 32-75z" fill="${c}"/>
<rect x="160" y="205" width="80" height="60" rx="6" fill="#fff" opacity=".85"/>`
    case 'box':
      return `<rect x="95" y="150" width="210" height="140" rx="10" fill="${c}"/>
<rect x="85" y="125" width="230" height="40" rx="8" fill="${d}"/>
<rect x="188" y="125" width="24" height="165" fill="#f6d27a"/>
<path d="M200 125c-30-50-75-40-60-15 10 15 60 15 60 15zm0 0c30-50 75-40 60-15-10 15-60 15-60 15z" fill="#f6d27a"/>`
    case 'cup':
      return `<path d="M110 160h180l-20 110a20 20 0 0 1-20 16H150a20 20 0 0 1-20-16z" fill="${c}"/>
<path d="M290 180c35 0 35 55 0 55" stroke="${d}" stroke-width="12" fill="none"/>
<path d="M170 90c-15 20 15 30 0 50M215 85c-15 20 15 30 0 50" stroke="${l}" stroke-width="8" fill="none" stroke-linecap="round"/>`
    case 'banner':
      return `<circle cx="640" cy="60" r="120" fill="${l}" opacity=".5"/><circle cx="560" cy="250" r="70" fill="${l}" opacity=".4"/>`
  }
}

/** The SVG text of a picture. */
export function drawPicture(p: Picture): string {
  const v = p.variant ?? 1
  const bg1 = tint(p.hue, v === 2 ? 0.6 : v === 3 ? 0.9 : 0.8)
  const bg2 = tint(p.hue, v === 2 ? 0.85 : v === 3 ? 0.7 : 0.94)
  if (p.wide) {
    return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 750 300" width="750" height="300">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${p.hue}"/><stop offset="1" stop-color="${shade(p.hue, 0.3)}"/></linearGradient></defs>
<rect width="750" height="300" fill="url(#g)"/>${motifShapes('banner', p.hue)}
<text x="56" y="135" font-family="sans-serif" font-size="52" font-weight="700" fill="#fff">${xml(p.label)}</text>
<text x="58" y="195" font-family="sans-serif" font-size="28" fill="#fff" opacity=".9">${xml(p.caption ?? '')}</text>
</svg>`
  }
  const label = p.label.length > 9 ? p.label.slice(0, 8) + '…' : p.label
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 400 400" width="400" height="400">
<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${bg1}"/><stop offset="1" stop-color="${bg2}"/></linearGradient></defs>
<rect width="400" height="400" fill="url(#g)"/>
<g transform="${p.bare ? 'translate(-30 -5) scale(1.15)' : v === 3 ? 'translate(40 10) scale(.8)' : 'translate(0 -5)'}">${motifShapes(p.motif, p.hue)}</g>
${
  p.bare
    ? ''
    : `<rect x="40" y="318" width="320" height="54" rx="27" fill="#fff" opacity=".9"/>
<text x="200" y="354" text-anchor="middle" font-family="sans-serif" font-size="28" font-weight="600" fill="${shade(p.hue, 0.45)}">${xml(label)}</text>`
}
</svg>`
}
