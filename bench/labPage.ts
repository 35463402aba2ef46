// The bench lab page served and opened with the CPU slowed (4× unless told), one fresh page per run.

import type { ClientBuild } from './build'
import { slowPhone, type SlowPhone } from './browser'
import { serveStatic, type Served } from './staticServer'

export interface Lab {
  build: ClientBuild
  open(cpuRate?: number): Promise<SlowPhone>
  close(): Promise<void>
}

export async function openLab(build: ClientBuild): Promise<Lab> {
  const served: Served = await serveStatic(build.outDir)
  return {
    build,
    async open(cpuRate) {
      const phone = await slowPhone(cpuRate)
      await phone.page.goto(served.url, { waitUntil: 'load' })
      await phone.page.waitForFunction(() => 'lab' in window)
      return phone
    },
    close: () => served.close(),
  }
}
