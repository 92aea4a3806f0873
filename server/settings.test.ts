/*
 * Checks how `loadSettings` turns environment variables and command-line arguments into settings,
 * and what it refuses. Both inputs are passed in as plain values, so the cases do not depend on
 * the machine's own environment. One test also holds the variable table in `server/README.md`
 * against the `Environment` schema, so a variable has to be added or removed in both places.
 */
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { expect, test } from 'vitest'
import { Environment, PROJECT_ROOT, defaultWorkers, loadSettings } from './settings'

// The message must contain the variable's name. Several values are near misses: 30 February has
// the right form but is no date, `2025-3-1` lacks the leading zeros, and a flag written as `true`
// or `on` is refused, not read as off.
test.each([
  ['VANTELO_UTC_OFFSET_MINUTES', 'abc'],
  ['VANTELO_UTC_OFFSET_MINUTES', '900'],
  ['VANTELO_PORT', '70000'],
  ['VANTELO_TOKEN_HOURS', '0'],
  ['VANTELO_HISTORY_START', '2024-02-30'],
  ['VANTELO_GO_LIVE', '2025-3-1'],
  ['VANTELO_LIVE_PACE', 'fast'],
  ['VANTELO_WORKERS', '0'],
  ['VANTELO_WORKERS', '17'],
  ['VANTELO_FRESH', 'true'],
  ['VANTELO_FRESH', 'YES'],
  ['VANTELO_CHECK_ANSWERS', 'on'],
  ['VANTELO_CORS_ORIGINS', 'https://plant.example.com, plant.example.com'],
])('%s=%s stops the start with a readable message', (key, value) => {
  expect(() => loadSettings({ [key]: value }, [])).toThrow(key)
})

test('a plant west of UTC and a leap day are taken', () => {
  const settings = loadSettings({ VANTELO_UTC_OFFSET_MINUTES: '-300', VANTELO_GO_LIVE: '2024-02-29' }, [])
  expect(settings).toMatchObject({ utcOffsetMinutes: -300, goLiveDate: '2024-02-29' })
})

test('workers: one per CPU but one, at least 1 and by default at most 2', () => {
  // CPUs less one, held between 1 and 2: 1 gives 0 and is raised to 1, 3 gives 2, 64 gives 63 and
  // is cut to 2.
  expect([1, 2, 3, 15, 64].map((cpus) => defaultWorkers(cpus))).toEqual([1, 1, 2, 2, 2])
  expect(loadSettings({ VANTELO_WORKERS: '1' }, []).workers).toBe(1)
})

test('a fresh start only with VANTELO_FRESH=1 or --fresh', () => {
  // An empty value counts as unset, not as an error.
  expect([undefined, '', '0', '1'].map((v) => loadSettings({ VANTELO_FRESH: v }, []).fresh)).toEqual([
    false,
    false,
    false,
    true,
  ])
  expect(loadSettings({}, ['--fresh']).fresh).toBe(true)
})

test('the service reads every variable the notes list, and no other', () => {
  const notes = readFileSync(join(PROJECT_ROOT, 'server/README.md'), 'utf8')
  // With the `m` flag `^` matches at each line, so only names that open a table row count, not
  // mentions in the text.
  const listed = [...notes.matchAll(/^\| `(VANTELO_\w+)`/gm)].map((m) => m[1])
  // npm start's own switch, read by scripts/start.mjs
  expect(listed.filter((v) => v !== 'VANTELO_SKIP_BUILD').sort()).toEqual(
    Object.keys(Environment.properties).sort(),
  )
})

test('a malformed origin is named in the message', () => {
  // The first origin is valid, so the message has to quote the offending entry alone, without the
  // blank after the comma.
  expect(() => loadSettings({ VANTELO_CORS_ORIGINS: 'https://a.example.com, b.example.com' }, [])).toThrow(
    'got "b.example.com"',
  )
})
