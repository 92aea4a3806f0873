import type { KeyValueStorage } from '../types'

/** Where the device id lives; it belongs to the device, so clearing the app's data keeps it. */
export const DEVICE_ID_KEY = '__vantelo_device_id'

function isQuotaError(error: unknown): boolean {
  if (!(error instanceof Error) && !(error instanceof DOMException)) return false
  const { name } = error as { name: string }
  const code = (error as { code?: number }).code
  // 22 and 1014 are the legacy codes of WebKit/Blink and of old Firefox.
  return (
    name === 'QuotaExceededError' || name === 'NS_ERROR_DOM_QUOTA_REACHED' || code === 22 || code === 1014
  )
}

/** The page's localStorage, or null where the browser blocks it (private modes, disabled site data). */
function openLocalStorage(): Storage | null {
  try {
    const store = window.localStorage
    const probe = '__vantelo_probe__'
    store.setItem(probe, probe)
    store.removeItem(probe)
    return store
  } catch {
    return null
  }
}

/**
 * localStorage with an in-memory fallback. Reads never throw: a blocked or failing store reads
 * from memory. A full store makes `set` throw an Error that says so.
 */
export function createWebStorage(backing: Storage | null = openLocalStorage()): KeyValueStorage {
  const memory = new Map<string, string>()
  let store = backing

  return {
    get(key) {
      if (store) {
        try {
          return store.getItem(key)
        } catch {
          // The browser revoked access while the app ran: carry on with what is in memory.
          store = null
        }
      }
      return memory.get(key) ?? null
    },
    set(key, value) {
      if (!store) {
        memory.set(key, value)
        return
      }
      try {
        store.setItem(key, value)
      } catch (error) {
        if (isQuotaError(error)) {
          throw new Error(`Storage is full: could not store "${key}" (${value.length} characters)`, {
            cause: error,
          })
        }
        throw new Error(`Storage is unavailable: could not store "${key}"`, { cause: error })
      }
    },
    remove(key) {
      memory.delete(key)
      try {
        store?.removeItem(key)
      } catch {
        // Nothing to remove from a store we cannot reach.
      }
    },
    clear() {
      const deviceId = memory.get(DEVICE_ID_KEY)
      memory.clear()
      if (deviceId !== undefined) memory.set(DEVICE_ID_KEY, deviceId)
      if (!store) return
      try {
        const keys: string[] = []
        for (let i = 0; i < store.length; i++) {
          const key = store.key(i)
          if (key !== null && key !== DEVICE_ID_KEY) keys.push(key)
        }
        for (const key of keys) store.removeItem(key)
      } catch {
        // As above.
      }
    },
  }
}
