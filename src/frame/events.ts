/**
 * App-wide named events: a page sends an event with a payload to every page that listens for
 * that name at that moment. An event nobody listens for is lost.
 */
export type EventHandler = (payload: unknown) => void

export function createEventBus() {
  const listeners = new Map<string, Set<EventHandler>>()
  return {
    /** Listen; returns the function that stops listening. */
    on(name: string, handler: EventHandler): () => void {
      if (!listeners.has(name)) listeners.set(name, new Set())
      listeners.get(name)!.add(handler)
      return () => void listeners.get(name)?.delete(handler)
    },
    off(name: string, handler?: EventHandler): void {
      if (handler) listeners.get(name)?.delete(handler)
      else listeners.delete(name)
    },
    emit(name: string, payload?: unknown): void {
      for (const handler of [...(listeners.get(name) ?? [])]) handler(payload)
    },
  }
}

export type EventBus = ReturnType<typeof createEventBus>
