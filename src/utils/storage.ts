import type { Platform } from '../platform/types'

/** Keys that hold secrets and go to the device's secure storage where it has one. */
const SECRET_KEYS = new Set(['token'])

/**
 * The app's storage: values are kept as JSON text, so a stored string reads back as a string
 * and a stored list as a list. Secret keys are routed to the secure store.
 */
export interface AppStore {
  /** The stored value parsed from JSON, or "" when nothing is stored (or the text does not parse). */
  get(key: string): unknown
  /** The raw stored text, or null. */
  getText(key: string): string | null
  save(key: string, value: unknown): void
  remove(key: string): void
  clear(): void
}

export function createAppStore(platform: Pick<Platform, 'storage' | 'secureStorage'>): AppStore {
  const storeFor = (key: string) => (SECRET_KEYS.has(key) ? platform.secureStorage : platform.storage)
  return {
    getText(key) {
      return storeFor(key).get(key)
    },
    get(key) {
      const text = storeFor(key).get(key)
      if (text === null || text === '') return ''
      try {
        return JSON.parse(text) as unknown
      } catch {
        // Written by someone else as plain text: hand it back as it is.
        return text
      }
    },
    save(key, value) {
      storeFor(key).set(key, JSON.stringify(value))
    },
    remove(key) {
      storeFor(key).remove(key)
    },
    clear() {
      platform.storage.clear()
      if (platform.secureStorage !== platform.storage) platform.secureStorage.clear()
    },
  }
}
