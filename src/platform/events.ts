// App-wide named events with one optional payload.

type Handler = (payload?: unknown) => void

const handlers = new Map<string, Set<Handler>>()

export function on(name: string, handler: Handler): () => void {
  let set = handlers.get(name)
  if (!set) handlers.set(name, (set = new Set()))
  set.add(handler)
  return () => off(name, handler)
}

export function once(name: string, handler: Handler): () => void {
  const wrapper: Handler = (payload) => {
    off(name, wrapper)
    handler(payload)
  }
  return on(name, wrapper)
}

export function off(name: string, handler?: Handler): void {
  if (handler) handlers.get(name)?.delete(handler)
  else handlers.delete(name)
}

export function emit(name: string, payload?: unknown): void {
  // a copy, so a handler that unsubscribes does not disturb the loop
  for (const h of [...(handlers.get(name) ?? [])]) h(payload)
}
