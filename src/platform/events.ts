/** Handlers by event name: `on` subscribes and gives the unsubscribe function, `emit` calls them. */
export function createEventHandlers<E extends string>() {
  const handlers = new Map<E, Set<() => void>>()
  return {
    on(event: E, handler: () => void): () => void {
      let set = handlers.get(event)
      if (!set) handlers.set(event, (set = new Set()))
      set.add(handler)
      return () => void set.delete(handler)
    },
    emit(event: E): void {
      for (const handler of [...(handlers.get(event) ?? [])]) handler()
    },
  }
}
