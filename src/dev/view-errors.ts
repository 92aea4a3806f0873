// Developer page (the gallery's page with `?view=`): one page of the page table shown by the real frame with a view that fails in
// the way `?view=` names, its errors going to the app's error sink. Built only with
// VITE_DEV_PAGES=true; the end-to-end check builds it with the production configuration, so
// Vue reports errors there as it does in the app users get.
import { createApp, defineComponent, h, type Component } from 'vue'
import FrameHost from '../frame/FrameHost.vue'
import { createFrame } from '../frame/frame'
import { createEventBus } from '../frame/events'
import { createErrorSink } from '../app/errors'
import { createPageHost } from '../app/host'
import { webTimers } from '../platform/web/timers'

export const FAILING_PAGE = 'pages/mine/version'

const errors = createErrorSink()
const events = createEventBus()

const views: Record<string, () => Promise<Component>> = {
  render: async () =>
    defineComponent({
      setup: () => () => {
        throw new Error('render failure')
      },
    }),
  setup: async () =>
    defineComponent({
      setup() {
        throw new Error('setup failure')
      },
    }),
  load: () => Promise.reject(new Error('chunk failure')),
  // Drawn, with a one-shot timer of the page host that fails after an await, and a button whose
  // handler throws: both are reported, and the view stays.
  timer: async () =>
    defineComponent({
      setup() {
        const host = createPageHost({ timers: webTimers, events, errors }, FAILING_PAGE)
        host.later(async () => {
          await Promise.resolve()
          throw new Error('late failure')
        }, 0)
        return () =>
          h('main', [
            h('p', { 'data-testid': 'drawn' }, '页面正常'),
            h(
              'button',
              {
                type: 'button',
                'data-testid': 'throw',
                onClick: () => {
                  throw new Error('click failure')
                },
              },
              '点我',
            ),
          ])
      },
    }),
}

const mode = new URLSearchParams(location.search).get('view') ?? 'render'
const frame = createFrame({ onError: (error, where) => errors.report(error, where) })
const app = createApp(FrameHost, {
  frame,
  loadView: () => views[mode] ?? views.render,
  pageKey: Symbol('page'),
  report: (error: unknown, where: string) => errors.report(error, where),
})
app.config.errorHandler = (error, _instance, info) => errors.report(error, `view ${info}`)
window.addEventListener('unhandledrejection', (event) => errors.report(event.reason, 'unhandled rejection'))
app.mount('#gallery')
frame.reLaunch(FAILING_PAGE)
