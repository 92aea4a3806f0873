import type { Platform } from '../platform/types'
import type { LoginUserInfo } from '../types'

/**
 * Every key the app keeps on the phone, with the type of its value and what a read gives when
 * nothing (or something of another type) is stored. Values are kept as JSON text.
 */
const text = (value: unknown): string => (typeof value === 'string' ? value : '')
const flag = (value: unknown): boolean => value === true
const index = (value: unknown): number => {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value
  return typeof n === 'number' && Number.isInteger(n) && n >= 0 ? n : 0
}

export const STORAGE_KEYS = {
  /** The bearer token of the signed-in user (kept in the secure store where the device has one). */
  token: text,
  /** The user record of the login answer. */
  userInfo: (value: unknown): Partial<LoginUserInfo> =>
    value && typeof value === 'object' && !Array.isArray(value) ? (value as Partial<LoginUserInfo>) : {},
  /** The server address in use when it is not the default service address. */
  customeAddress: text,
  /** The server address list, newest first; none unless a non-empty list of texts is stored. */
  addressList: (value: unknown): string[] | undefined =>
    Array.isArray(value) && value.length && value.every((entry) => typeof entry === 'string')
      ? (value as string[])
      : undefined,
  /** Large-text mode; read once when a page is created, switching it restarts the app. */
  bigMode: flag,
  /** The id of the user's current company ("" when none is known). */
  currentCompanyId: (value: unknown): string =>
    typeof value === 'string'
      ? value
      : typeof value === 'number' && Number.isFinite(value)
        ? String(value)
        : '',
  /** The home screen's view, 1 (detection) or 2 (production); undefined when none is stored. */
  homaPageTopIndex: (value: unknown): 1 | 2 | undefined => {
    const n = Number(value)
    return (typeof value === 'number' || typeof value === 'string') && (n === 1 || n === 2) ? n : undefined
  },
  /** The picked device or line of the home screen (0 when none). */
  homePageCurrentOptionIndex: index,
  /** The last known window width in px (Android only). */
  windowWidth: (value: unknown): number | undefined =>
    typeof value === 'number' && Number.isFinite(value) ? value : undefined,
  /** The page on top when a width change restarted the app (written only). */
  currPageFullPath: text,
  /** The device brand, stored at the login screen. */
  brand: text,
} as const

export type StorageKey = keyof typeof STORAGE_KEYS
export type StoredValue<K extends StorageKey> = ReturnType<(typeof STORAGE_KEYS)[K]>

/** Keys that hold secrets and go to the device's secure storage where it has one. */
const SECRET_KEYS = new Set<string>(['token'] satisfies StorageKey[])

/**
 * The app's storage: values are kept as JSON text, so a stored string reads back as a string
 * and a stored list as a list. Secret keys are routed to the secure store.
 */
export interface AppStore {
  /** The value under a known key, as its type; a missing or mistyped value gives the key's fallback. */
  read<K extends StorageKey>(key: K): StoredValue<K>
  /**
   * Store a value under a known key. A full or blocked store throws; `tryWrite` swallows that
   * for values that matter only for convenience.
   */
  write<K extends StorageKey>(key: K, value: NonNullable<StoredValue<K>>): void
  /** `write`, but a store that refuses is left as it was: gives false. */
  tryWrite<K extends StorageKey>(key: K, value: NonNullable<StoredValue<K>>): boolean
  remove(key: StorageKey): void
  /** Every key except the device id. */
  clear(): void
}

export function createAppStore(platform: Pick<Platform, 'storage' | 'secureStorage'>): AppStore {
  const storeFor = (key: string) => (SECRET_KEYS.has(key) ? platform.secureStorage : platform.storage)
  function get(key: string): unknown {
    const stored = storeFor(key).get(key)
    if (stored === null || stored === '') return ''
    try {
      return JSON.parse(stored) as unknown
    } catch {
      // Written by someone else as plain text: hand it back as it is.
      return stored
    }
  }
  function save(key: string, value: unknown): void {
    storeFor(key).set(key, JSON.stringify(value))
  }
  const store: AppStore = {
    read(key) {
      return STORAGE_KEYS[key](get(key)) as StoredValue<typeof key>
    },
    write(key, value) {
      save(key, value)
    },
    tryWrite(key, value) {
      try {
        save(key, value)
        return true
      } catch {
        return false
      }
    },
    remove(key) {
      storeFor(key).remove(key)
    },
    clear() {
      platform.storage.clear()
      if (platform.secureStorage !== platform.storage) platform.secureStorage.clear()
    },
  }
  return store
}
