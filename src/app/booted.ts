// Whether the app's store and services are installed: screens that need them wait on this,
// apart from the loader that installs them, so a screen can wait without pulling it in.

let installed: () => void = () => undefined
const booted = new Promise<void>((resolve) => (installed = resolve))

/** Resolves once the store and the services are installed on the app. */
export function whenBooted(): Promise<void> {
  return booted
}

/** Said once, by the loader, when the store and the services are installed. */
export function markBooted(): void {
  installed()
}
