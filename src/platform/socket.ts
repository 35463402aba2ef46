// A websocket with the events the screens expect. Browsers cannot set headers on a
// websocket, so what a header would carry travels in the query instead.

import { platformSetup } from './setup'

export interface SocketHandlers {
  onOpen?: () => void
  onMessage?: (text: string) => void
  onClose?: (code: number) => void
  onError?: () => void
}

export interface SocketTask {
  send(text: string): boolean
  close(code?: number): void
  readonly readyState: number
}

export function connectSocket(url: string, h: SocketHandlers): SocketTask {
  const ws = new WebSocket(url)
  // a connect that hangs is given up like any other network call
  const connectTimer = setTimeout(() => {
    if (ws.readyState === WebSocket.CONNECTING) ws.close()
  }, platformSetup().networkTimeoutMs)
  ws.onopen = () => {
    clearTimeout(connectTimer)
    h.onOpen?.()
  }
  ws.onmessage = (e) => h.onMessage?.(typeof e.data === 'string' ? e.data : '')
  ws.onclose = (e) => {
    clearTimeout(connectTimer)
    h.onClose?.(e.code)
  }
  ws.onerror = () => h.onError?.()
  return {
    send(text) {
      if (ws.readyState !== WebSocket.OPEN) return false
      ws.send(text)
      return true
    },
    close(code = 1000) {
      ws.close(code)
    },
    get readyState() {
      return ws.readyState
    },
  }
}
