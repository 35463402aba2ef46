// Runs jobs one after the other. A job that finds the queue idle starts at once, in the
// caller's own turn, so a back with nothing before it closes its page before the call returns.

export type Job<T> = () => T | Promise<T>

export interface SerialQueue {
  run<T>(job: Job<T>): Promise<T>
  /** drops the jobs not started yet (for tests) */
  clear(): void
}

export function serialQueue(): SerialQueue {
  const waiting: (() => Promise<void>)[] = []
  let running = false

  async function pump(): Promise<void> {
    running = true
    try {
      while (waiting.length) await waiting.shift()!()
    } finally {
      running = false
    }
  }

  return {
    run<T>(job: Job<T>): Promise<T> {
      return new Promise<T>((resolve, reject) => {
        waiting.push(async () => {
          try {
            resolve(await job())
          } catch (e) {
            reject(e)
          }
        })
        if (!running) void pump()
      })
    },
    clear() {
      waiting.splice(0)
    },
  }
}
