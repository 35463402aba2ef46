// Payment hand-overs. A phone browser has no WeChat integration to open a mini program
// through, so that hand-over reports it did not happen and the caller carries on.

export interface MiniProgramTarget {
  appId: string
  path: string
  envVersion: 'release'
}

type WeChatBridge = { openMiniProgram(t: MiniProgramTarget): void }

const bridgeOf = () => (globalThis as { wxBridge?: WeChatBridge }).wxBridge

/** Whether this app can hand a payment over to a mini program at all (WeChat's own browser). */
export const canOpenMiniProgram = (): boolean => typeof bridgeOf()?.openMiniProgram === 'function'

export function openMiniProgram(target: MiniProgramTarget): boolean {
  const bridge = bridgeOf()
  if (!bridge || !target.appId) return false
  try {
    bridge.openMiniProgram(target)
    return true
  } catch {
    return false
  }
}
