/*
 * Checks what the store makes of raw texts, well formed or not, and where its writes land. Reads
 * go through a table of key, stored text and expected value; writes are checked against the two
 * in-memory storages underneath.
 */
import { describe, expect, test } from 'vitest'
import { createMemoryStorage } from '../platform/memory'
import { createAppStore, type StorageKey } from './storage'

/**
 * Both storages are returned beside the store, so a test can look under it. The given texts go
 * into the ordinary one and the secure one starts empty.
 */
function storeWith(texts: Record<string, string>) {
  const storage = createMemoryStorage(texts)
  const secureStorage = createMemoryStorage()
  return { store: createAppStore({ storage, secureStorage }), storage, secureStorage }
}

describe('typed keys', () => {
  // Texts are raw JSON, so '"true"' is a text and not the boolean, and reads as off. An index of
  // '-1' or '1.5' falls back to 0 for homePageCurrentOptionIndex, while homaPageTopIndex gives
  // undefined for 3. One non-text entry discards the whole addressList.
  test.each<[StorageKey, string | undefined, unknown]>([
    ['bigMode', undefined, false],
    ['bigMode', 'true', true],
    ['bigMode', '"true"', false],
    ['bigMode', '{not json', false],
    ['customeAddress', '"http://10.0.0.2:8080"', 'http://10.0.0.2:8080'],
    ['customeAddress', '42', ''],
    ['addressList', '["a","b"]', ['a', 'b']],
    ['addressList', '[]', undefined],
    ['addressList', '["a",1]', undefined],
    ['addressList', '"a"', undefined],
    ['currentCompanyId', '"YD"', 'YD'],
    ['currentCompanyId', '12', '12'],
    ['currentCompanyId', 'null', ''],
    ['homaPageTopIndex', '2', 2],
    ['homaPageTopIndex', '"2"', 2],
    ['homaPageTopIndex', '3', undefined],
    ['homaPageTopIndex', undefined, undefined],
    ['homePageCurrentOptionIndex', '2', 2],
    ['homePageCurrentOptionIndex', '-1', 0],
    ['homePageCurrentOptionIndex', '1.5', 0],
    ['homePageCurrentOptionIndex', '"x"', 0],
    ['windowWidth', '390', 390],
    ['windowWidth', '"wide"', undefined],
    ['userInfo', '{"name":"陈立明"}', { name: '陈立明' }],
    ['userInfo', '[1]', {}],
  ])('%s stored as %s reads %j', (key, text, value) => {
    // An undefined text leaves the key out altogether, which differs from storing 'null'.
    const { store } = storeWith(text === undefined ? {} : { [key]: text })
    expect(store.read(key)).toEqual(value)
  })

  test('a written value reads back; the token goes to the secure store', () => {
    const { store, storage, secureStorage } = storeWith({})
    store.write('homaPageTopIndex', 2)
    store.write('token', 'abc')
    expect(store.read('homaPageTopIndex')).toBe(2)
    expect(store.read('token')).toBe('abc')
    expect(storage.get('token')).toBeNull()
    expect(secureStorage.get('token')).toBe('"abc"')
  })

  test('tryWrite swallows a store that refuses', () => {
    const { store, storage } = storeWith({})
    // Every write now fails as a full store would: tryWrite reports false, while write lets the
    // error through to its caller.
    storage.set = () => {
      throw new Error('QuotaExceededError')
    }
    expect(store.tryWrite('windowWidth', 390)).toBe(false)
    expect(() => store.write('windowWidth', 390)).toThrow()
  })
})
