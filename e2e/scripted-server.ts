/*
 * Runs a small HTTP server for browser runs that need fixed answers instead of the real service.
 * Paths under "/api/" go to a scripted service, which the caller fills through the returned
 * object; other paths are read from the built app's folder, if one was given. The scripted answer
 * decides whether the request gets a reply, stays open or loses its connection.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http'
import { readFile, stat } from 'node:fs/promises'
import { extname, join, normalize, resolve, sep } from 'node:path'
import type { AddressInfo } from 'node:net'
import {
  createScriptedService,
  isNetworkError,
  isNoAnswer,
  type ScriptedService,
} from '../src/platform/memory/scripted'

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.json': 'application/json',
  '.woff2': 'font/woff2',
}

export interface ScriptedServer {
  url: string
  service: ScriptedService
  close(): Promise<void>
}

/**
 * An empty body gives undefined, valid JSON its parsed value, and other text comes back unchanged,
 * so the scripted service can record any body.
 */
async function readBody(req: IncomingMessage): Promise<unknown> {
  const chunks: Buffer[] = []
  for await (const chunk of req) chunks.push(chunk as Buffer)
  const text = Buffer.concat(chunks).toString('utf8')
  if (!text) return undefined
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

async function serveStatic(root: string, pathname: string, res: ServerResponse): Promise<void> {
  let decoded: string
  try {
    decoded = decodeURIComponent(pathname === '/' ? '/index.html' : pathname)
  } catch {
    // A malformed escape would otherwise reject inside the request handler and end the run.
    res.writeHead(400).end()
    return
  }
  // Decoding comes before the folder check, because an escaped slash hides a step upwards: with
  // the root /app/dist, "/..%2Fkey.txt" becomes /app/key.txt and is refused.
  const file = normalize(join(root, decoded))
  // "dist-old/…" also starts with "dist": only the folder itself and what lies inside it count.
  if (!file.startsWith(root + sep)) {
    res.writeHead(403).end()
    return
  }
  try {
    // A folder takes the same way out as a missing file, a 404. Unknown paths do not fall back to
    // index.html.
    if (!(await stat(file)).isFile()) throw new Error('not a file')
    res.writeHead(200, { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream' })
    res.end(await readFile(file))
  } catch {
    res.writeHead(404).end()
  }
}

/**
 * An HTTP server on a free port of 127.0.0.1 that serves the built app (when `distDir` is
 * given) and answers "/api/kwesta/…" from a scripted service. Requests it holds without an
 * answer are released on close.
 */
export async function startScriptedServer(options: { distDir?: string } = {}): Promise<ScriptedServer> {
  const service = createScriptedService()
  const root = options.distDir ? resolve(options.distDir) : undefined
  const held = new Set<ServerResponse>()
  const server: Server = createServer((req, res) => {
    void (async () => {
      // The request holds only a path, so a base is needed to parse it; the host is not used.
      const url = new URL(req.url ?? '/', 'http://localhost')
      const cors = {
        'Access-Control-Allow-Origin': '*',
        'Access-Control-Allow-Headers': 'Authorization, Content-Type',
        'Access-Control-Allow-Methods': 'GET, POST, PUT, OPTIONS',
      }
      // Preflight requests are answered here and never reach the scripted service.
      if (req.method === 'OPTIONS') {
        res.writeHead(204, cors).end()
        return
      }
      if (!url.pathname.startsWith('/api/')) {
        if (root) await serveStatic(root, url.pathname, res)
        else res.writeHead(404).end()
        return
      }
      // A query key given twice keeps its last value.
      const answer = service.handle({
        method: req.method ?? 'GET',
        path: url.pathname,
        query: Object.fromEntries(url.searchParams),
        body: await readBody(req),
        headers: Object.fromEntries(
          Object.entries(req.headers).map(([k, v]) => [
            k.toLowerCase(),
            Array.isArray(v) ? v.join(',') : (v ?? ''),
          ]),
        ),
      })
      // The response stays open, so the client goes on waiting until close() destroys it.
      if (isNoAnswer(answer)) {
        held.add(res)
        return
      }
      // Dropping the socket makes the browser see a failed connection rather than an error status.
      if (isNetworkError(answer)) {
        req.socket.destroy()
        return
      }
      // Strings go out as plain text, other answers as JSON. The HTTP status is 200 either way, so
      // a scripted failure shows in the body's own code.
      const text = typeof answer === 'string' ? answer : JSON.stringify(answer)
      res.writeHead(200, {
        ...cors,
        'Content-Type': typeof answer === 'string' ? 'text/plain; charset=utf-8' : 'application/json',
      })
      res.end(text)
    })()
  })
  // Port 0 lets the system choose a free port, which is known only once listening has begun.
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done))
  const { port } = server.address() as AddressInfo
  return {
    url: `http://127.0.0.1:${port}`,
    service,
    async close() {
      // Open connections are ended first, since the callback of server.close waits for them.
      for (const res of held) res.destroy()
      server.closeAllConnections()
      await new Promise<void>((done) => server.close(() => done()))
    },
  }
}
