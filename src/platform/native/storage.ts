import type { KeyValueStorage } from '../types'
import type { NativePlugins } from './plugins'

/** A store of the phone whose calls all answer later. */
export interface AsyncStore {
  /** What it holds, read once at start-up. */
  load(): Promise<Map<string, string>>
  set(key: string, value: string): Promise<unknown>
  remove(key: string): Promise<unknown>
  clear(): Promise<unknown>
}

/**
 * A synchronous store over one of the phone's asynchronous ones: everything is read once at
 * start-up, reads come from memory, and writes go to memory at once and to the phone in the order
 * they were made. A write the phone refuses is logged; the value holds for this run.
 */
export async function createPreloadedStorage(
  store: AsyncStore,
  name: string,
  onError: (message: string, error: unknown) => void = (message, error) => console.warn(message, error),
): Promise<KeyValueStorage & { flushed(): Promise<void> }> {
  let values: Map<string, string>
  let loaded = true
  try {
    values = await store.load()
  } catch (error) {
    loaded = false
    // An unreadable store starts empty (a signed-out app with default settings), not a dead app.
    onError(`${name}: could not be read`, error)
    values = new Map()
  }
  let queue: Promise<void> = Promise.resolve()
  const write = (what: string, run: () => Promise<unknown>) => {
    queue = queue.then(run).then(
      () => {},
      (error: unknown) => onError(`${name}: could not ${what}`, error),
    )
  }
  return {
    get: (key) => values.get(key) ?? null,
    set(key, value) {
      values.set(key, value)
      write(`store "${key}"`, () => store.set(key, value))
    },
    remove(key) {
      // The Keychain refuses to remove what it does not hold; memory knows what the phone holds.
      if (values.delete(key) || !loaded) write(`remove "${key}"`, () => store.remove(key))
    },
    clear() {
      values.clear()
      write('clear', () => store.clear())
    },
    /** Settles when every write made so far has reached the phone (or failed). */
    flushed: () => queue,
  }
}

async function readAll(
  keys: () => Promise<string[]>,
  get: (key: string) => Promise<string | null>,
): Promise<Map<string, string>> {
  const values = new Map<string, string>()
  for (const key of await keys()) {
    const value = await get(key)
    if (value !== null) values.set(key, value)
  }
  return values
}

/** Plain preferences (SharedPreferences, UserDefaults): settings, never secrets. */
export function preferencesStore(preferences: NativePlugins['preferences']): AsyncStore {
  return {
    load: () =>
      readAll(
        async () => (await preferences.keys()).keys,
        async (key) => (await preferences.get({ key })).value,
      ),
    set: (key, value) => preferences.set({ key, value }),
    remove: (key) => preferences.remove({ key }),
    clear: () => preferences.clear(),
  }
}

/** The Android Keystore / iOS Keychain: the bearer token. */
export function secureStore(secure: NativePlugins['secureStorage']): AsyncStore {
  return {
    load: () =>
      readAll(
        async () => (await secure.keys()).value,
        async (key) => (await secure.get({ key })).value,
      ),
    set: (key, value) => secure.set({ key, value }),
    remove: (key) => secure.remove({ key }),
    clear: () => secure.clear(),
  }
}
