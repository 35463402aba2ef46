// A request that follows typing: asked a moment after the last change, and only the reply
// to the newest asking is applied, so a slow reply for an older value never wins.

export interface AskOptions {
  /** a failure is not reported (a refresh in the background; the next one tries again) */
  quiet?: boolean
}

export interface DebouncedLatest {
  /** asks now; an older reply still out is dropped */
  now(options?: AskOptions): Promise<void>
  /** asks after the wait, unless asked again meanwhile */
  soon(options?: AskOptions): void
  cancel(): void
}

export function debouncedLatest<R>(
  run: () => Promise<R>,
  apply: (reply: R) => void,
  fail: (e: unknown) => void,
  waitMs = 300,
): DebouncedLatest {
  let timer: ReturnType<typeof setTimeout> | undefined
  let ticket = 0

  function stopTimer(): void {
    if (timer !== undefined) clearTimeout(timer)
    timer = undefined
  }

  /** nothing more is asked, and a reply still out is dropped: it answers for a value gone */
  function cancel(): void {
    stopTimer()
    ticket++
  }

  function now(options: AskOptions = {}): Promise<void> {
    stopTimer()
    const mine = ++ticket
    return run().then(
      (r) => {
        if (mine === ticket) apply(r)
      },
      (e) => {
        if (mine === ticket && !options.quiet) fail(e)
      },
    )
  }

  function soon(options: AskOptions = {}): void {
    // what is out now answers for an older value
    cancel()
    timer = setTimeout(() => void now(options), waitMs)
  }

  return { now, soon, cancel }
}
