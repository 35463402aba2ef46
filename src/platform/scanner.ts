// The camera QR scanner: BarcodeDetector over a getUserMedia stream, shown in a
// popup. Resolves with the scanned text, or null when cancelled or unavailable.

import { createApp, h, onMounted, onUnmounted, ref } from 'vue'
import { Popup } from 'vant'
import 'vant/es/popup/style/index'
import { showToast } from './ui'

interface Detector {
  detect(source: HTMLVideoElement): Promise<Array<{ rawValue: string }>>
}
type DetectorCtor = new (o: { formats: string[] }) => Detector

function detectorCtor(): DetectorCtor | undefined {
  return (globalThis as { BarcodeDetector?: DetectorCtor }).BarcodeDetector
}

export function scannerAvailable(): boolean {
  return !!detectorCtor() && !!globalThis.navigator?.mediaDevices?.getUserMedia
}

export async function scanCode(): Promise<string | null> {
  const Ctor = detectorCtor()
  if (!Ctor || !scannerAvailable()) {
    void showToast({ title: '当前设备不支持扫码' })
    return null
  }
  let stream: MediaStream
  try {
    stream = await navigator.mediaDevices.getUserMedia({ video: { facingMode: 'environment' }, audio: false })
  } catch {
    void showToast({ title: '无法打开相机' })
    return null
  }
  const detector = new Ctor({ formats: ['qr_code'] })
  return new Promise((resolve) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const finish = (value: string | null) => {
      stream.getTracks().forEach((t) => t.stop())
      app.unmount()
      host.remove()
      resolve(value)
    }
    const app = createApp({
      setup() {
        const video = ref<HTMLVideoElement | null>(null)
        let timer: ReturnType<typeof setInterval> | undefined
        onMounted(() => {
          if (!video.value) return
          video.value.srcObject = stream
          void video.value.play().catch(() => undefined)
          timer = setInterval(async () => {
            if (!video.value || video.value.readyState < 2) return
            const found = await detector.detect(video.value).catch(() => [])
            if (found[0]?.rawValue) finish(found[0].rawValue)
          }, 300)
        })
        onUnmounted(() => clearInterval(timer))
        return () =>
          h(
            Popup,
            {
              show: true,
              position: 'bottom',
              round: true,
              closeable: true,
              'aria-label': '扫码',
              'onClick-close-icon': () => finish(null),
              'onClick-overlay': () => finish(null),
            },
            () =>
              h('div', { style: 'padding:44px 16px 24px;text-align:center' }, [
                h('video', {
                  ref: video,
                  playsinline: true,
                  muted: true,
                  style: 'width:100%;max-height:60vh;border-radius:8px;background:#000',
                }),
                h('p', { style: 'margin:12px 0 0;color:#8a8f99;font-size:13px' }, '将二维码放入框内，即可自动扫描'),
              ]),
          )
      },
    })
    app.mount(host)
  })
}
