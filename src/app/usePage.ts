import { inject, onMounted, type InjectionKey } from 'vue'
import type { PageHandlers, PageInstance } from '../frame/frame'
import { createPageBehaviour, type PageBehaviour } from '../utils/page-behaviour'
import type { AppContext } from './context'
import type { Host } from './host'

export const APP_CONTEXT: InjectionKey<AppContext> = Symbol('app-context')
export const PAGE_INSTANCE: InjectionKey<PageInstance> = Symbol('page-instance')

export function useAppContext(): AppContext {
  const app = inject(APP_CONTEXT)
  if (!app) throw new Error('The app context is not provided')
  return app
}

/** What a page model's factory is handed beside the app context. */
export type PageFactory<M extends PageHandlers> = (app: AppContext, behaviour: PageBehaviour, host: Host) => M

/**
 * Create a page model and hand its lifecycle handlers to the frame: the page's host first (so
 * the model's onShow finds it shown and its onHide finds its timers stopped), then the shared
 * behaviour, then the model.
 */
export function createPageModel<M extends PageHandlers>(
  app: AppContext,
  instance: PageInstance,
  factory: PageFactory<M>,
): { model: M; behaviour: PageBehaviour; host: Host; instance: PageInstance } {
  const host = app.createHost(instance.path)
  const behaviour = createPageBehaviour(app.store)
  const model = factory(app, behaviour, host)
  app.frame.attach(instance, host.handlers)
  app.frame.attach(instance, behaviour.handlers)
  app.frame.attach(instance, model)
  return { model, behaviour, host, instance }
}

/** Create a page's model inside its view (see `createPageModel`). */
export function usePage<M extends PageHandlers>(
  factory: PageFactory<M>,
): { model: M; behaviour: PageBehaviour; host: Host; instance: PageInstance } {
  const app = useAppContext()
  const instance = inject(PAGE_INSTANCE)
  if (!instance) throw new Error('usePage outside a page')
  const page = createPageModel(app, instance, factory)
  onMounted(() => app.hooks.pageReady?.())
  return page
}
