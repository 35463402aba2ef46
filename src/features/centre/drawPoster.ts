// Draws a share poster: our own background, the customer's name and the QR code of
// the registration link on its lower card. Backgrounds come from the app's origin, so the
// canvas stays readable and the poster can be saved.

import QRCode from 'qrcode'

export const POSTER_WIDTH = 600
export const POSTER_HEIGHT = 960
/** the white card the backgrounds leave for the code, in poster pixels */
const CARD = { x: 40, y: 640, w: 520, h: 280 }
const QR_SIZE = 220

function loadImage(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image()
    // a picture of another origin must allow it, or the poster could not be saved
    img.crossOrigin = 'anonymous'
    img.onload = () => resolve(img)
    img.onerror = () => reject(new Error('poster background did not load'))
    img.src = src
  })
}

/** The registration address a poster's code carries: this app with the customer as referrer. */
export function registrationLink(uid: number, base: { origin: string; pathname: string } = location): string {
  return `${base.origin}${base.pathname}?spread_spid=${encodeURIComponent(String(uid))}#/pages/users/login/index`
}

function fitText(ctx: CanvasRenderingContext2D, text: string, max: number): string {
  if (ctx.measureText(text).width <= max) return text
  let t = text
  while (t.length > 1 && ctx.measureText(t + '…').width > max) t = t.slice(0, -1)
  return t + '…'
}

export async function drawPoster(
  canvas: HTMLCanvasElement,
  background: string,
  link: string,
  nickname: string,
): Promise<string> {
  canvas.width = POSTER_WIDTH
  canvas.height = POSTER_HEIGHT
  const ctx = canvas.getContext('2d')
  if (!ctx) throw new Error('no canvas')
  const [bg, qr] = await Promise.all([
    loadImage(background),
    QRCode.toDataURL(link, {
      margin: 1,
      width: QR_SIZE,
      errorCorrectionLevel: 'M',
      color: { dark: '#1f2329', light: '#ffffff' },
    }).then(loadImage),
  ])
  ctx.drawImage(bg, 0, 0, POSTER_WIDTH, POSTER_HEIGHT)
  const qx = CARD.x + CARD.w - QR_SIZE - 30
  const qy = CARD.y + (CARD.h - QR_SIZE) / 2
  ctx.drawImage(qr, qx, qy, QR_SIZE, QR_SIZE)
  const font = '"Noto Sans CJK SC", "PingFang SC", "Microsoft YaHei", sans-serif'
  ctx.fillStyle = '#1f2329'
  ctx.font = `600 34px ${font}`
  const textX = CARD.x + 34
  const textMax = qx - textX - 20
  ctx.fillText(fitText(ctx, nickname, textMax), textX, CARD.y + 100)
  ctx.fillStyle = '#8a8f99'
  ctx.font = `24px ${font}`
  ctx.fillText('邀请您加入', textX, CARD.y + 146)
  ctx.fillText('长按或扫码注册', textX, CARD.y + 186)
  return canvas.toDataURL('image/png')
}
