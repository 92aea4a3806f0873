/** A panel's context for model tests: the test app, a page host and a panel host inside it. */
import { createTestApp } from '@/app/test-app'
import { createPageBehaviour } from '@/utils/page-behaviour'
import type { PanelContext, PanelNotifications } from '../contract'
import type { ChartViewHandle } from '@/components/chart-runtime'
import type { ChartOption } from '@/static/chartsOptions'

export function panelContext(notify: PanelNotifications = {}) {
  const test = createTestApp()
  const page = test.app.createHost('pages/index/dataNew')
  const host = page.panel()
  const context: PanelContext = {
    app: test.app,
    behaviour: createPageBehaviour(test.app.store),
    host,
    notify,
  }
  return { ...test, host, context }
}

/** An endpoint function that answers when the test says so, for answers that come late. */
export function deferredAnswers<A>() {
  const pending: ((answer: A) => void)[] = []
  const fn = () => new Promise<A>((resolve) => pending.push(resolve))
  return { fn, answer: (index: number, value: A) => pending[index](value), count: () => pending.length }
}

/** The description a panel draws when its chart view reports ready. */
export function drawnOption(ready: (chart: ChartViewHandle) => void): Record<string, unknown> {
  let option: ChartOption | undefined
  ready({ setOption: (o) => (option = o) })
  return (option ?? {}) as Record<string, unknown>
}
