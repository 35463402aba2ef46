// Payment hand-overs. A phone browser has no WeChat integration to open a mini program
// through, so that hand-over reports it did not happen and the caller carries on.

export interface MiniProgramTarget {
  appId: string
  path: string
  envVersion: 'release'
}

type WeChatBridge = { openMiniProgram(t: MiniProgramTarget): void }

export function openMiniProgram(target: MiniProgramTarget): boolean {
  const bridge = (globalThis as { wxBridge?: WeChatBridge }).wxBridge
  if (!bridge || !target.appId) return false
  try {
    bridge.openMiniProgram(target)
    return true
  } catch {
    return false
  }
}
