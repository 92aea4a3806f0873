/**
 * Random input against every route: queries, JSON bodies of any shape, path segments, malformed
 * JSON and foreign content types. Whatever comes in, the answer is an envelope with a numeric
 * `code` (and a message when it is not 200), never an HTTP 5xx, and the service keeps answering;
 * no spelling of a path reaches a route without its token.
 */
import fc from 'fast-check'
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { createTestService } from './test-helpers'
import {
  ENDPOINTS,
  ROUTES,
  endpointSamples,
  type EndpointName,
  type SampleIds,
} from './testing/endpoint-samples'

/**
 * Cases per property, and the seed of every property: a new one each run, printed, so that a
 * failure found once can be run again (FUZZ_SEED=n). FUZZ_RUNS=1000 makes a long run.
 */
const RUNS = Number(process.env.FUZZ_RUNS) || 100
/**
 * Without FUZZ_SEED the conversion gives NaN, which is falsy, so a random whole number below 2^31
 * is drawn instead.
 */
const SEED = Number(process.env.FUZZ_SEED) || Math.floor(Math.random() * 2 ** 31)
// Printed while the file loads, before any case runs, so the seed is known even when a run hangs
// or dies.
console.log(`fuzz: seed ${SEED} (FUZZ_SEED=${SEED} runs it again), ${RUNS} cases per property`)
/**
 * Shared by the properties below; those that need more cases spread it and override numRuns.
 */
const RUN = { numRuns: RUNS, seed: SEED }

let service: ReturnType<typeof createTestService>
let token = ''
/** Field names each route knows, from the samples: random values go into these and random others. */
const fieldNames = new Map<EndpointName, string[]>()

const PLACEHOLDER_IDS: SampleIds = {
  userId: 1,
  companyId: '12',
  lineId: 3,
  deviceId: 101,
  sandDeviceId: 103,
  producecode: 'P',
  historyId: 1,
  messageId: 1,
  testCode: 'T',
  test: null,
  formulaid: 'F',
  pbNumber: 'PB',
  prices: [{ id: 1, materialCode: 1, materialName: '水泥', price: 400 }],
  notify: { id: 1, type: 1, typeName: '抗压任务提醒', open: true },
  missing: [],
}

// Fills the token and the field names. The generators look names up when a test body calls them,
// which is after this hook; calling them while the file loads would find an empty map.
beforeAll(async () => {
  service = createTestService()
  const signedIn = await service.login()
  token = signedIn.token ?? ''
  const today = service.app.ctx.time.date(service.clock.now())
  const { mobile, password } = service.settings.accounts.full
  const samples = endpointSamples({ today, ids: PLACEHOLDER_IDS, mobile, password })
  for (const name of ENDPOINTS) {
    // This endpoint starts with "strength" as a known name, whatever its samples carry.
    const names = new Set<string>(name === 'getCostAnalysisTrendChartData' ? ['strength'] : [])
    for (const sample of samples[name])
      for (const arg of sample.args(0)) {
        // A text starting with "?" is a query and gives its keys: "?pageNum=1&pageSize=10" adds
        // pageNum and pageSize. An object gives its own keys. Other arguments, such as a bare id,
        // name no field and are passed over.
        if (typeof arg === 'string' && arg.startsWith('?'))
          new URLSearchParams(arg).forEach((_v, k) => names.add(k))
        else if (arg && typeof arg === 'object') Object.keys(arg).forEach((k) => names.add(k))
      }
    fieldNames.set(name, [...names])
  }
})

afterAll(async () => {
  await service.app.close()
})

/**
 * Texts that would alter a statement if they were joined into SQL. As bound values they are just
 * odd strings.
 */
const sqlText = fc.constantFrom(
  "' OR 1=1 --",
  "'; DROP TABLE batches; --",
  '" OR ""="',
  '1; SELECT * FROM users',
  "12' UNION SELECT password_hash FROM users --",
)
/**
 * Several have the right shape but name no real day, like 2025-02-30. 9999-12-31 is a real day
 * whose following day needs a five-digit year, which matters wherever a range ends at the day
 * after.
 */
const dateText = fc.constantFrom(
  '2024-13-45',
  '2025-02-30',
  '0000-00-00',
  '9999-12-31',
  '2024/07/15',
  '2024-07-15T99:99:99Z',
  'yesterday',
  '2026-11-20 25:61:61',
  '',
  '   ',
)
/**
 * Finite numbers at the edges: 2 ** 53 + 1 cannot be held exactly and becomes 2 ** 53, 1e-320 is
 * below the normal range of a double, and -0 is written as 0 in JSON.
 */
const hugeNumber = fc.constantFrom(
  1e308,
  -1e308,
  2 ** 53 + 1,
  -(2 ** 63),
  Number.MAX_SAFE_INTEGER,
  1e-320,
  -0,
)
// numbers in forms that must not pass for numbers: not finite, hexadecimal, signed, or not numbers at all
const numberLike = fc.constantFrom(
  'Infinity',
  '-Infinity',
  '1e309',
  '-1e309',
  '0x10',
  '+1',
  'NaN',
  'true',
  'null',
)
/**
 * The unit is three characters long, so these texts run from 3,000 to 60,000 characters.
 */
const longText = fc.integer({ min: 1000, max: 20_000 }).map((n) => 'C30'.repeat(n))
/**
 * Number-like texts are listed twice to double their share, 2 picks in 13. The doubles may include
 * NaN and the infinities, which JSON.stringify writes as null; infinities reach the service
 * through raw text in bodyOf instead.
 */
const scalar = fc.oneof(
  fc.string(),
  fc.string({ unit: 'grapheme' }),
  fc.integer(),
  fc.integer({ min: -1_000_000, max: -1 }),
  fc.double(),
  hugeNumber,
  numberLike,
  numberLike,
  fc.boolean(),
  fc.constant(null),
  sqlText,
  dateText,
  longText,
)
/**
 * Five picks in eight are a single value; the rest are arrays, nested objects and lists of
 * records, for fields that expect something flat.
 */
const value: fc.Arbitrary<unknown> = fc.oneof(
  { weight: 5, arbitrary: scalar },
  { weight: 1, arbitrary: fc.array(scalar, { maxLength: 5 }) },
  { weight: 1, arbitrary: fc.object({ maxDepth: 3 }) },
  { weight: 1, arbitrary: fc.array(fc.dictionary(fc.string(), scalar), { maxLength: 3 }) },
)

/**
 * Known names are picked four times as often as random ones, so that values get as far as the
 * checks of real fields. constantFrom needs at least one choice, hence the separate branch for a
 * route whose samples name no field.
 */
function fieldsOf(name: EndpointName): fc.Arbitrary<Record<string, unknown>> {
  const known = fieldNames.get(name) ?? []
  const key = known.length
    ? fc.oneof({ weight: 4, arbitrary: fc.constantFrom(...known) }, fc.string())
    : fc.string()
  return fc.dictionary(key, value, { maxKeys: 8 })
}

/** A whole body: mostly an object, sometimes another JSON value or a text that is not JSON. */
function bodyOf(name: EndpointName) {
  // Six in nine are plain objects. The fixed texts are sent exactly as written because
  // JSON.stringify could not produce them: broken syntax, 1e309 (which parses to Infinity), an own
  // "__proto__" key, and nesting thousands of levels deep, far beyond MAX_JSON_DEPTH.
  return fc.oneof(
    { weight: 6, arbitrary: fieldsOf(name).map((o) => ({ json: o })) },
    { weight: 1, arbitrary: value.map((v) => ({ json: v })) },
    {
      weight: 1,
      arbitrary: fc
        .constantFrom(
          '{"beginTime":',
          '{bad json}',
          '[1,2',
          '{"a":1}}',
          'null null',
          '\u0000',
          '{"__proto__":{"x":1}}',
          '{"pageNum":1e309,"pageSize":-1e309,"beginTime":1e309}',
          '['.repeat(10_000) + ']'.repeat(10_000),
          '{"a":'.repeat(3000) + '1' + '}'.repeat(3000),
        )
        .map((text) => ({ text, type: 'application/json' })),
    },
    { weight: 1, arbitrary: fc.string().map((text) => ({ text, type: 'text/plain' })) },
  )
}

function queryOf(name: EndpointName) {
  // Strings go in as they are and other values as their JSON text, so null becomes "null" and a
  // list becomes "[1,2]". An undefined value has no JSON text and becomes empty.
  return fieldsOf(name).map((fields) => {
    const params = new URLSearchParams()
    for (const [k, v] of Object.entries(fields))
      params.append(k, typeof v === 'string' ? v : (JSON.stringify(v) ?? ''))
    return params.toString()
  })
}

/**
 * Free text is percent-encoded so that it stays one segment, while the fixed entries "%00", "%2F"
 * and ".." go in unencoded to reach the router as written. Long texts are cut to 150 characters;
 * over-long ids have their own test below.
 */
const segment = fc.oneof(
  fc.string({ minLength: 1 }).map(encodeURIComponent),
  fc.integer().map(String),
  fc.constantFrom(
    '0',
    '-1',
    '99999999999999999999',
    '1e9',
    'null',
    'undefined',
    '%00',
    '%2F',
    '..',
    'YD',
    '27',
  ),
  sqlText.map(encodeURIComponent),
  longText.map((t) => t.slice(0, 150)),
)

/**
 * A json payload is serialized by send(); a text payload goes out untouched under its own content
 * type, which is how malformed JSON gets through.
 */
type Payload = { json: unknown } | { text: string; type: string }

async function send(
  method: string,
  url: string,
  payload: Payload | undefined,
  auth: 'token' | 'none' | 'bad',
) {
  const headers: Record<string, string> = {}
  if (auth === 'token') headers.authorization = `Bearer ${token}`
  if (auth === 'bad') headers.authorization = 'Bearer not-a-token'
  let body: string | undefined
  if (payload && 'json' in payload) {
    // JSON.stringify gives undefined for a value it cannot write, and "null" then keeps the body
    // valid JSON.
    body = JSON.stringify(payload.json) ?? 'null'
    headers['content-type'] = 'application/json'
  } else if (payload) {
    body = payload.text
    headers['content-type'] = payload.type
  }
  // Goes through the app without a network socket. The payload key is left out altogether when
  // there is no body, and the cast only satisfies the type, as any method may be passed.
  const res = await service.app.inject({
    method: method as 'GET',
    url,
    headers,
    ...(body === undefined ? {} : { payload: body }),
  })
  return res
}

function expectEnvelope(res: { statusCode: number; body: string }, what: string) {
  // The HTTP status is checked before parsing, so a crash is reported as such and not as a parse
  // error.
  expect(res.statusCode, `${what}: HTTP ${res.statusCode} ${res.body.slice(0, 200)}`).toBeLessThan(500)
  let parsed: unknown
  try {
    parsed = JSON.parse(res.body)
  } catch {
    expect.fail(`${what}: not JSON: ${res.body.slice(0, 200)}`)
  }
  const envelope = parsed as { code?: unknown; msg?: unknown }
  // The optional chaining covers a body of "null", which parses but has no fields. This assertion
  // then fails with its own message, and the lines after it can rely on an object.
  expect(typeof envelope?.code, `${what}: no numeric code in ${res.body.slice(0, 200)}`).toBe('number')
  // An envelope can report an internal error in its code while the HTTP status looks fine, so both
  // are checked.
  expect(envelope.code, `${what}: code 500 in ${res.body.slice(0, 200)}`).not.toBe(500)
  if (envelope.code !== 200) expect(envelope.msg, `${what}: refusal without msg`).toMatch(/\S/)
  // nothing of the service's insides: no stack, no SQL error, no file path
  expect(res.body, `${what}: insides in ${res.body.slice(0, 200)}`).not.toMatch(
    /\n\s+at |SQLITE_|\/node_modules\/|\.ts:\d+/,
  )
}

describe('random input never breaks a route', () => {
  test.each(ENDPOINTS)('%s', async (name) => {
    const route = ROUTES[name]
    const hasBody = route.method !== 'GET'
    // Four of the six auth picks are the valid token, so most cases get past sign-in. Two segments
    // are glued together or, when the last flag is true, joined by a slash: "0" and "1e9" give
    // "01e9" or "0/1e9". The result is cut to 200 characters. On a failure fast-check shrinks the
    // input to a smaller one that still fails.
    await fc.assert(
      fc.asyncProperty(
        queryOf(name),
        bodyOf(name),
        fc.array(segment, { minLength: 1, maxLength: 2 }),
        fc.constantFrom<'token' | 'none' | 'bad'>('token', 'token', 'token', 'token', 'none', 'bad'),
        fc.boolean(),
        async (query, body, segments, auth, bodyOnGet) => {
          // A path endpoint gets one random segment in its place; sometimes a second one after it.
          const path = route.path.includes('/:')
            ? route.path.replace(
                /:\w+$/,
                segments.join(segments.length > 1 && bodyOnGet ? '/' : '').slice(0, 200),
              )
            : route.path
          const url = query ? `${path}?${query}` : path
          // The same flag sends a body with a GET about half the time, which the service must
          // tolerate too.
          const payload = hasBody || bodyOnGet ? body : undefined
          const res = await send(route.method, url, payload, auth)
          expectEnvelope(
            res,
            `${route.method} ${url.slice(0, 200)} body ${JSON.stringify(payload)?.slice(0, 200)}`,
          )
        },
      ),
      RUN,
    )
  })

  // Known paths are stripped of their parameter and tried with five methods, so many cases hit a
  // real path with the wrong method. Any code but 500 will do, as long as the answer is an
  // envelope.
  test('unknown paths and methods answer an envelope', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.oneof(
          fc
            .tuple(
              fc.constantFrom(
                '/api/kwesta/',
                '/api/kwesta/nothing/',
                '/api/kwesta/prod/records/',
                '/api/kwesta/login/',
              ),
              segment,
            )
            .map(([prefix, seg]) => prefix + seg),
          // known paths with any method, and with a trailing slash
          fc.constantFrom(...ENDPOINTS.map((n) => ROUTES[n].path.replace(/\/:\w+$/, ''))),
          fc.constantFrom(...ENDPOINTS.map((n) => ROUTES[n].path.replace(/\/:\w+$/, '') + '/')),
        ),
        fc.constantFrom('GET', 'POST', 'PUT', 'DELETE', 'PATCH'),
        bodyOf('login'),
        async (url, method, body) => {
          const res = await send(method, url, method === 'GET' ? undefined : body, 'token')
          expectEnvelope(res, `${method} ${url.slice(0, 100)}`)
        },
      ),
      { ...RUN, numRuns: RUNS * 2 },
    )
  })

  test('no spelling of a path reaches a route without its token', async () => {
    // Each bend rewrites the plain path before any letter is escaped, so the two kinds of change
    // combine. The case bend flips only the first letter after "/kwesta/", turning
    // "/api/kwesta/system" into "/api/kwesta/System".
    const bends: Record<string, (path: string) => string> = {
      none: (p) => p,
      'doubled slash': (p) => p.replace('/kwesta/', '/kwesta//'),
      'dot segment': (p) => p.replace('/kwesta/', '/kwesta/./'),
      'dot-dot segment': (p) => p.replace('/kwesta/', '/kwesta/x/../'),
      'trailing slash': (p) => p + '/',
      case: (p) =>
        p.replace(
          /\/kwesta\/(.)/,
          (_m, c: string) => `/kwesta/${c === c.toUpperCase() ? c.toLowerCase() : c.toUpperCase()}`,
        ),
    }
    // Login is left out because it is called without a token, so 401 would not be its expected
    // answer here.
    await fc.assert(
      fc.asyncProperty(
        fc.constantFrom(...ENDPOINTS.filter((n) => n !== 'login')),
        fc.array(fc.boolean(), { minLength: 1, maxLength: 90 }),
        fc.boolean(),
        fc.constantFrom('', 'http://127.0.0.1', 'https://elsewhere.example:8443', 'HTTP://X'),
        fc.constantFrom(...Object.keys(bends)),
        async (name, escapes, upperHex, origin, bend) => {
          const route = ROUTES[name]
          // The parameter is replaced by "1" first, so the escaping below works on a path that can
          // match the route.
          const plain = bends[bend](route.path.replace(/:\w+$/, '1'))
          const spelled = [...plain]
            .map((c, i) => {
              // The list of flags repeats along the path. With [true, false], "/api" becomes
              // "/a%70i": the "p" at index 2 takes the first flag. Slashes are never escaped,
              // since an escaped slash no longer separates segments and the path would match no
              // route.
              if (c === '/' || !escapes[i % escapes.length]) return c
              const hex = c.charCodeAt(0).toString(16).padStart(2, '0')
              return `%${upperHex ? hex.toUpperCase() : hex}`
            })
            .join('')
          const url = origin + spelled
          // The body is an empty object even where a route needs fields, so expecting 401 also
          // shows that the token is checked before the body is validated.
          const res = await send(route.method, url, route.method === 'GET' ? undefined : { json: {} }, 'none')
          expectEnvelope(res, `${route.method} ${url}`)
          expect(res.headers['cache-control'], url).toBe('no-store')
          // inject resolves dot segments itself (the raw-socket table sends them as they stand)
          const reached = bend === 'none' || bend.startsWith('dot')
          // A 401 proves that the route was found and guarded; a 404 proves that the spelling
          // found none. Any other code, 200 above all, is a failure.
          expect((res.json() as { code: number }).code, `${route.method} ${url}`).toBe(reached ? 401 : 404)
        },
      ),
      { ...RUN, numRuns: RUNS * 4 },
    )
  })

  // Path faults that the router itself rejects before any route runs; kept apart from the
  // tables above so that they do not hide other faults there.
  test('a malformed percent escape or an over-long id in the path answers an envelope', async () => {
    // Failures are collected instead of thrown, so one run lists every path and fault that breaks
    // the rule.
    const faults: string[] = []
    // Login is added as one route without a parameter; for it the bad piece goes under an unknown
    // path, which covers the case where no route could match.
    const paths = [...ENDPOINTS.filter((n) => ROUTES[n].path.includes('/:')), 'login' as const]
    for (const name of paths) {
      // A lone percent sign, a UTF-8 sequence cut short, digits that are not hexadecimal, a half
      // escape, and an id of 201 characters, one more than the random test above ever puts in a
      // path.
      for (const bad of ['%', '%E0%A4%A', '%zz', 'a%2', '1'.repeat(201)]) {
        const url = ROUTES[name].path.includes('/:')
          ? ROUTES[name].path.replace(/:\w+$/, bad)
          : '/api/kwesta/nothing/' + bad
        try {
          expectEnvelope(
            await send(ROUTES[name].method, url, { json: {} }, 'token'),
            `${ROUTES[name].method} ${url}`,
          )
        } catch (error) {
          // Keeps the first two parts between colons, at most 160 characters: "GET /p/%: not JSON:
          // <html>" is listed as "GET /p/%: not JSON".
          faults.push((error as Error).message.split(':').slice(0, 2).join(':').slice(0, 160))
        }
      }
    }
    expect(faults).toEqual([])
  })

  // Has to stay last, since it checks the same service after all the random input: the token from
  // the setup must still be accepted and a new sign-in must still work.
  test('the service still answers afterwards', async () => {
    const { body } = await service.call('GET', '/api/kwesta/system/menuList', token)
    expect(body.code).toBe(200)
    const login = await service.login()
    expect(login.code).toBe(200)
  })
})
