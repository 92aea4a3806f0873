/**
 * Load on the demo service as a separate process (as it runs for users, ticker on), from this
 * process with autocannon: the app's full read mix (every read endpoint, month and "all"
 * ranges) at 50 and at 200 connections, and meanwhile one connection asking a trivial endpoint,
 * whose latency shows whether heavy requests hold up light ones. Prints requests/s and latency
 * percentiles, and the service's peak resident memory.
 */
import autocannon from 'autocannon'
import { readFileSync } from 'node:fs'
import type { Http, HttpRequest } from '../src/platform/types'
import { startChildService } from '../server/testing/child-service'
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
}

interface Recorded {
  method: string
  path: string
  headers: Record<string, string>
  body?: string
}

/** The requests the app's endpoint functions make for the read samples, without sending them. */
async function readMix(address: string, options: LoadOptions, today: string): Promise<Recorded[]> {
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

function peakRssMb(pid: number): number {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8')
  const kb = Number(/VmHWM:\s+(\d+)/.exec(status)?.[1] ?? 0)
  return kb / 1024
}

export async function runLoad(options: LoadOptions): Promise<void> {
  const service = await startChildService(
    { VANTELO_DB: options.databaseFile, VANTELO_STATIC_DIR: '', VANTELO_LOG_LEVEL: 'silent' },
    180_000,
  )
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
    for (const connections of options.connections) {
      const trivial = autocannon({
        url: service.address,
        connections: 1,
        duration: options.seconds,
        requests: [{ method: 'GET', path: '/api/kwesta/productionLine', headers: { authorization: token } }],
      })
      const heavy = autocannon({
        url: service.address,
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
      console.log(
        `| ${connections} | ${h.requests.average.toFixed(0)} | ${h.latency.p50} | ${h.latency.p99} | ` +
          `${h.errors + h.timeouts + h.non2xx} | ${t.latency.p50} | ${t.latency.p99} |`,
      )
    }
    console.log(`\nservice peak RSS: ${peakRssMb(service.process.pid!).toFixed(0)} MB`)
  } finally {
    service.process.kill('SIGTERM')
    await service.exited
  }
}
