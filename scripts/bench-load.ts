/**
 * Load on the demo service as a separate process (as `npm start` runs it: the built service,
 * ticker on; `sources` runs the TypeScript sources under tsx instead), from this
 * process with autocannon: the app's full read mix (every read endpoint, month and "all"
 * ranges) at 50 and at 200 connections, and meanwhile one connection asking a trivial endpoint,
 * whose latency shows whether heavy requests hold up light ones. Prints requests/s and latency
 * percentiles, and the service's peak resident memory (all its processes together: the primary
 * and its workers when it runs as a cluster, VANTELO_WORKERS). Ends with the figures beside
 * their goals.
 */
import autocannon from 'autocannon'
import { spawnSync } from 'node:child_process'
import { readFileSync } from 'node:fs'
import type { Http, HttpRequest } from '../src/platform/types'
import { PROJECT_ROOT } from '../server/settings'
import { SOURCES, startChildService } from '../server/testing/child-service'
import { createAppClient, fetchHttp, withQuery } from '../server/testing/app-client'
import {
  ENDPOINTS,
  ROUTES,
  callSample,
  discoverIds,
  endpointSamples,
} from '../server/testing/endpoint-samples'

export interface LoadOptions {
  databaseFile: string
  seconds: number
  connections: number[]
  mobile: string
  password: string
  /**
   * Threads of the client that sends the mix (autocannon's workers). One thread cannot send and
   * read the mix's answers as fast as several service processes make them, and the trivial
   * request gets a thread of its own, so that a busy client does not count as a slow service.
   */
  clientThreads?: number
  /**
   * Then the mix at the goal's connections for this long, with the memory of all the service's
   * processes printed every minute and once the load has ended (0: no such run).
   */
  sustainSeconds?: number
  /** Run the TypeScript sources under tsx rather than the built service. */
  sources?: boolean
}

interface Recorded {
  method: string
  path: string
  headers: Record<string, string>
  body?: string
}

/** The requests the app's endpoint functions make for the read samples, without sending them. */
export async function readMix(address: string, options: LoadOptions, today: string): Promise<Recorded[]> {
  const client = createAppClient(fetchHttp(), address)
  const { userid } = await client.signIn(options.mobile, options.password)
  const ids = await discoverIds(client.api, userid)
  const recorded: Recorded[] = []
  const recorder: Http = {
    async request(req: HttpRequest) {
      const url = new URL(withQuery(req))
      recorded.push({
        method: req.method,
        path: url.pathname + url.search,
        headers: { ...req.headers, 'content-type': 'application/json' },
        body: req.body === undefined ? undefined : JSON.stringify(req.body),
      })
      return { status: 200, data: { code: 200, msg: '', data: null } }
    },
  }
  const recording = createAppClient(recorder, address)
  recording.store.write('token', client.store.read('token'))
  const samples = endpointSamples({ today, ids, mobile: options.mobile, password: options.password })
  for (const name of ENDPOINTS) {
    if (name === 'login' || ROUTES[name].write) continue
    for (const sample of samples[name]) {
      if (sample.range === 'day') continue
      await callSample(recording.api, name, sample)
    }
  }
  return recorded
}

/** Goals of the service under the full mix at 200 connections. */
const GOALS = { connections: 200, p99Ms: 250, requestsPerS: 1000, trivialP99Ms: 50, rssMb: 300 }

function procKb(pid: number, file: 'status' | 'smaps_rollup', field: string): number {
  try {
    const text = readFileSync(`/proc/${pid}/${file}`, 'utf8')
    return Number(new RegExp(`^${field}:\\s+(\\d+)`, 'm').exec(text)?.[1] ?? 0)
  } catch {
    return 0 // the process has ended
  }
}

/** The process and its children (the workers of a cluster, which have no children of their own). */
function processTree(pid: number): number[] {
  try {
    const children = readFileSync(`/proc/${pid}/task/${pid}/children`, 'utf8').trim().split(/\s+/)
    return [pid, ...children.filter(Boolean).map(Number)]
  } catch {
    return [pid]
  }
}

/** Resident memory of the process tree now, in MB: RSS summed and PSS summed. */
function memoryNow(pid: number): { rssMb: number; pssMb: number } {
  let rss = 0
  let pss = 0
  for (const p of processTree(pid)) {
    rss += procKb(p, 'status', 'VmRSS')
    pss += procKb(p, 'smaps_rollup', 'Pss')
  }
  return { rssMb: rss / 1024, pssMb: pss / 1024 }
}

/**
 * Samples the resident memory of the whole process tree: the peak of the sum of RSS (pages that
 * processes share, such as node's own code, counted in each), the peak of the sum of PSS (each
 * shared page divided among its sharers: what the machine holds for them) and, per process,
 * its own peak RSS.
 */
function watchMemory(pid: number) {
  let peakSum = 0
  let peakPss = 0
  const peaks = new Map<number, number>()
  const sample = () => {
    const now = memoryNow(pid)
    for (const p of processTree(pid)) peaks.set(p, Math.max(peaks.get(p) ?? 0, procKb(p, 'status', 'VmHWM')))
    peakSum = Math.max(peakSum, now.rssMb * 1024)
    peakPss = Math.max(peakPss, now.pssMb * 1024)
  }
  sample()
  const timer = setInterval(sample, 200)
  return {
    stop() {
      sample()
      clearInterval(timer)
      return {
        peakSumMb: peakSum / 1024,
        peakPssMb: peakPss / 1024,
        peaksMb: [...peaks.values()].map((kb) => kb / 1024),
      }
    },
  }
}

export async function runLoad(options: LoadOptions): Promise<void> {
  if (!options.sources) {
    const built = spawnSync(process.execPath, ['scripts/build-server.mjs'], {
      cwd: PROJECT_ROOT,
      stdio: 'inherit',
    })
    if (built.status !== 0) throw new Error('the service did not build')
  }
  const startedAt = performance.now()
  const service = await startChildService(
    { VANTELO_DB: options.databaseFile, VANTELO_STATIC_DIR: '', VANTELO_LOG_LEVEL: 'silent' },
    180_000,
    options.sources ? SOURCES : ['dist-server/main.js'],
  )
  const startMs = performance.now() - startedAt
  const processes = processTree(service.process.pid!).length
  console.log(
    `\nservice: ${options.sources ? 'the sources under tsx' : 'the build (dist-server/main.js)'}, ` +
      `${processes > 1 ? `a primary and ${processes - 1} workers` : 'one process'}, ` +
      `listening ${(startMs / 1000).toFixed(2)} s after its start`,
  )
  const memory = watchMemory(service.process.pid!)
  const results: { connections: number; rps: number; p99: number; errors: number; trivialP99: number }[] = []
  try {
    const today = new Date(Date.now() + 8 * 3600_000).toISOString().slice(0, 10)
    const mix = await readMix(service.address, options, today)
    const token = mix[0]?.headers.Authorization ?? mix[0]?.headers.authorization ?? ''
    const requests = mix.map((r) => ({
      method: r.method as 'GET',
      path: r.path,
      headers: r.headers,
      body: r.body,
    }))
    // one pass of the mix first: the steady state is measured, not the first answer of each range
    await autocannon({ url: service.address, connections: 1, amount: mix.length, requests })
    console.log(
      `\nload: ${mix.length} read calls in the mix, ${options.seconds} s per run, after one warm-up pass\n`,
    )
    console.log('| connections | requests/s | p50 ms | p99 ms | errors | trivial p50 ms | trivial p99 ms |')
    console.log('|---|---|---|---|---|---|---|')
    const threads = options.clientThreads ?? 4
    const cpuBefore = process.cpuUsage()
    const wallBefore = performance.now()
    for (const connections of options.connections) {
      const trivial = autocannon({
        workers: 1,
        url: service.address,
        connections: 1,
        duration: options.seconds,
        requests: [{ method: 'GET', path: '/api/kwesta/productionLine', headers: { authorization: token } }],
      })
      const heavy = autocannon({
        url: service.address,
        workers: threads,
        connections,
        duration: options.seconds,
        requests: mix.map((r) => ({
          method: r.method as 'GET',
          path: r.path,
          headers: r.headers,
          body: r.body,
        })),
      })
      const [h, t] = await Promise.all([heavy, trivial])
      results.push({
        connections,
        rps: h.requests.average,
        p99: h.latency.p99,
        errors: h.errors + h.timeouts + h.non2xx,
        trivialP99: t.latency.p99,
      })
      console.log(
        `| ${connections} | ${h.requests.average.toFixed(0)} | ${h.latency.p50} | ${h.latency.p99} | ` +
          `${h.errors + h.timeouts + h.non2xx} | ${t.latency.p50} | ${t.latency.p99} |`,
      )
    }
    const sustained = options.sustainSeconds
      ? await sustain(service.address, service.process.pid!, requests, options.sustainSeconds, threads)
      : undefined
    const cpu = process.cpuUsage(cpuBefore)
    const busy = (cpu.user + cpu.system) / 1000 / (performance.now() - wallBefore)
    console.log(
      `\nload client: ${threads} threads for the mix and 1 for the trivial request, ` +
        `${(busy * 100).toFixed(0)} % of one CPU on average`,
    )
    const { peakSumMb, peakPssMb, peaksMb } = memory.stop()
    const workers = peaksMb.length > 1 ? `primary and ${peaksMb.length - 1} workers` : 'one process'
    console.log(
      `\nservice peak RSS (${workers}): ${peakSumMb.toFixed(0)} MB at once ` +
        `(PSS ${peakPssMb.toFixed(0)} MB); per process ${peaksMb.map((m) => m.toFixed(0)).join(' + ')} MB`,
    )
    const at = results.find((r) => r.connections === GOALS.connections)
    if (at) {
      const line = (name: string, value: number, goal: number, unit: string, atLeast = false) => {
        const met = atLeast ? value >= goal : value <= goal
        console.log(
          `  ${name.padEnd(26)} ${value.toFixed(0).padStart(6)} ${unit.padEnd(5)} goal ${atLeast ? '>=' : '<='} ` +
            `${String(goal).padStart(5)}  ${(value / goal).toFixed(2)}× ${met ? 'met' : 'NOT MET'}`,
        )
      }
      console.log(`\ngoals at ${GOALS.connections} connections (${at.errors} errors):`)
      line('full mix p99', at.p99, GOALS.p99Ms, 'ms')
      line('full mix requests/s', at.rps, GOALS.requestsPerS, 'req/s', true)
      line('trivial request p99', at.trivialP99, GOALS.trivialP99Ms, 'ms')
      line('RSS, all processes', peakSumMb, GOALS.rssMb, 'MB')
      line('PSS, all processes', peakPssMb, GOALS.rssMb, 'MB')
      if (sustained) line('PSS after sustained load', sustained.afterPssMb, GOALS.rssMb, 'MB')
    }
  } finally {
    service.process.kill('SIGTERM')
    await service.exited
  }
}

/**
 * The mix at the goal's connections for `seconds`: the memory of all processes every minute and,
 * a few seconds after the load has ended, what the service keeps.
 */
async function sustain(
  address: string,
  pid: number,
  requests: autocannon.Request[],
  seconds: number,
  threads: number,
): Promise<{ afterPssMb: number }> {
  const idle = memoryNow(pid)
  const fmt = (m: { rssMb: number; pssMb: number }) =>
    `RSS ${m.rssMb.toFixed(0)} MB, PSS ${m.pssMb.toFixed(0)} MB`
  console.log(`
sustained: the mix at ${GOALS.connections} connections for ${seconds} s; before it ${fmt(idle)}`)
  const started = Date.now()
  const minutes = setInterval(
    () => console.log(`  after ${Math.round((Date.now() - started) / 1000)} s: ${fmt(memoryNow(pid))}`),
    60_000,
  )
  try {
    const run = await autocannon({
      url: address,
      workers: threads,
      connections: GOALS.connections,
      duration: seconds,
      requests,
    })
    console.log(
      `  ${run.requests.average.toFixed(0)} requests/s, p99 ${run.latency.p99} ms, ` +
        `${run.errors + run.timeouts + run.non2xx} errors; at the end ${fmt(memoryNow(pid))}`,
    )
  } finally {
    clearInterval(minutes)
  }
  // what stays once the last answers are written and a collection has had its chance
  await new Promise((resolve) => setTimeout(resolve, 5000))
  const after = memoryNow(pid)
  console.log(`  5 s after the load: ${fmt(after)}`)
  return { afterPssMb: after.pssMb }
}
