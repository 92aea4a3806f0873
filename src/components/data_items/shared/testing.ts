/** What the panel model tests share: a panel context on the test app, chart drawing, held answers. */
import { vi } from 'vitest'
import { createTestApp } from '@/app/test-app'
import { createPageBehaviour } from '@/utils/page-behaviour'
import type { Api } from '@/utils/api'
import type { ChartOption } from '@/static/chartsOptions'
import type { RecordedRequest } from '@/platform/memory/scripted'
import type { PanelContext } from '../contract'

/**
 * The test app and a panel context as the data screen hands it, with spied notifications: only
 * those a test looks at (the context is accepted by every panel's `create`).
 */
export function panelContext<N extends object>(notify: N = {} as N) {
  const test = createTestApp()
  const host = test.app.createHost('pages/index/dataNew').panel()
  const context: PanelContext<never> = {
    app: test.app,
    behaviour: createPageBehaviour(test.app.store),
    host,
    notify: notify as never,
  }
  return { ...test, host, notify, context }
}

/** The description a panel hands its chart view once the view is ready. */
export function drawn(ready: (chart: { setOption(option: ChartOption): void }) => void): ChartOption {
  let option: ChartOption | undefined
  ready({ setOption: (o) => (option = o) })
  if (!option) throw new Error('nothing drawn')
  return option
}

/** The same description as a plain record, for reading its parts. */
export const drawnOption = (ready: (chart: { setOption(option: ChartOption): void }) => void) =>
  drawn(ready) as Record<string, unknown>

/** An endpoint function that answers when the test says so, for answers that come late. */
export function deferredAnswers<A>() {
  const pending: ((answer: A) => void)[] = []
  const fn = () => new Promise<A>((resolve) => pending.push(resolve))
  return { fn, answer: (index: number, value: A) => pending[index](value), count: () => pending.length }
}

export const seriesData = (option: ChartOption) =>
  (option.series as Array<{ data: unknown[] }>).map((series) => series.data)

/**
 * Hold back the answer of the next call of `name` until the returned function is called, so a
 * newer call can overtake it. The request reaches the scripted service at once (it answers by
 * the request), only its answer is late.
 */
export function holdNextAnswer<K extends keyof Api>(api: Api, name: K): () => void {
  const real = api[name] as (...args: unknown[]) => Promise<unknown>
  let release: () => void = () => {}
  const gate = new Promise<void>((resolve) => (release = resolve))
  const held = (...args: unknown[]) => {
    const answer = real(...args)
    return gate.then(() => answer)
  }
  ;(
    vi.spyOn(api, name) as unknown as { mockImplementationOnce(fn: typeof held): void }
  ).mockImplementationOnce(held)
  return release
}

export type { RecordedRequest }
