// The bench's browser page: each candidate behind a lazy import, so each lands in a
// chunk of its own whose size the bench can weigh.

const lab = {
  jsencrypt: () => import('./sealJsencrypt'),
  forge: () => import('./sealForge'),
  klinecharts: () => import('./drawKline'),
  lightweight: () => import('./drawLightweight'),
}

;(window as unknown as { lab: typeof lab }).lab = lab
