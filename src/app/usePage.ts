import { inject, onMounted, type InjectionKey } from 'vue'
import type { PageHandlers, PageInstance } from '../frame/frame'
import { createPageBehaviour, type PageBehaviour } from '../utils/page-behaviour'
import type { AppContext } from './context'

export const APP_CONTEXT: InjectionKey<AppContext> = Symbol('app-context')
export const PAGE_INSTANCE: InjectionKey<PageInstance> = Symbol('page-instance')

export function useAppContext(): AppContext {
  const app = inject(APP_CONTEXT)
  if (!app) throw new Error('The app context is not provided')
  return app
}

/**
 * Create a page's model inside its view and hand its lifecycle handlers to the frame.
 * The factory gets the app context and the page's own shared behaviour.
 */
export function usePage<M extends PageHandlers>(
  factory: (app: AppContext, behaviour: PageBehaviour) => M,
): { model: M; behaviour: PageBehaviour; instance: PageInstance } {
  const app = useAppContext()
  const instance = inject(PAGE_INSTANCE)
  if (!instance) throw new Error('usePage outside a page')
  const behaviour = createPageBehaviour(app.store)
  const model = factory(app, behaviour)
  app.frame.attach(instance, behaviour.handlers)
  app.frame.attach(instance, model)
  onMounted(() => app.hooks.pageReady?.())
  return { model, behaviour, instance }
}
