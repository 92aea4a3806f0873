/*
 * Checks that the configured service address is used and loses its trailing slash.
 */
import { afterEach, expect, test, vi } from 'vitest'

afterEach(() => {
  vi.unstubAllEnvs()
  // The address is computed once, while the module loads, so each case needs a fresh import after
  // its stub.
  vi.resetModules()
})

test.each([
  ['http://127.0.0.1:9000', 'http://127.0.0.1:9000'],
  ['https://plant.example.com/', 'https://plant.example.com'],
])('the build setting %s is the default service address', async (setting, address) => {
  vi.stubEnv('VITE_DEFAULT_SERVICE_ADDRESS', setting)
  const { config } = await import('./config')
  expect(config.defaultServiceAddress).toBe(address)
})
