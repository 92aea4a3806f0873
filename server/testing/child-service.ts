/**
 * The service as a separate process (node with tsx on the sources, or on the built bundle; no
 * wrapper process in between, so a signal reaches the service itself), listening on a free port
 * picked by the system.
 */
import { spawn, type ChildProcess } from 'node:child_process'
import { PROJECT_ROOT } from '../settings'

export interface ChildService {
  process: ChildProcess
  /** "http://127.0.0.1:port" */
  address: string
  /** Everything the process printed, for failure messages. */
  output(): string
  /** Resolves with the exit code or signal once the process has ended. */
  exited: Promise<number | string | null>
}

const STARTED = /(https?:\/\/[\d.]+:\d+)/

/** Node's arguments that run the sources; `['dist-server/main.js']` runs the build. */
export const SOURCES = ['--import', 'tsx', 'server/main.ts']

export function startChildService(
  env: Record<string, string>,
  timeoutMs = 60_000,
  args = SOURCES,
): Promise<ChildService> {
  const child = spawn(process.execPath, args, {
    cwd: PROJECT_ROOT,
    env: {
      ...process.env,
      VANTELO_PORT: '0',
      VANTELO_HOST: '127.0.0.1',
      VANTELO_LOG_LEVEL: 'silent',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let text = ''
  const exited = new Promise<number | string | null>((resolve) =>
    child.on('exit', (code, signal) => resolve(signal ?? code)),
  )
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      child.kill('SIGKILL')
      reject(new Error(`service did not start within ${timeoutMs} ms:\n${text}`))
    }, timeoutMs)
    const onData = (chunk: Buffer) => {
      text += chunk.toString()
      const line = text.split('\n').find((l) => l.includes('演示服务已启动'))
      const match = line && STARTED.exec(line)
      if (match) {
        clearTimeout(timer)
        resolve({ process: child, address: match[1], output: () => text, exited })
      }
    }
    child.stdout.on('data', onData)
    child.stderr.on('data', (chunk: Buffer) => (text += chunk.toString()))
    void exited.then((how) => {
      clearTimeout(timer)
      reject(new Error(`service ended (${String(how)}) before it listened:\n${text}`))
    })
  })
}
