import { reactive } from 'vue'
import type { Timers } from '../platform/types'
import type { EventBus, EventHandler } from '../frame/events'
import { isThenable, type PageHandlers } from '../frame/frame'
import type { Envelope } from '../types/envelope'
import { outcomeOf, type Outcome } from '../utils/outcome'
import type { ErrorSink } from './errors'

/** What a panel model may hand its host: all optional, called in step with the host. */
export interface PanelHandlers {
  onShow?(): void
  onHide?(): void
  onUnload?(): void
}

/**
 * The host of a page or of a panel inside one. Everything a model starts that outlives a single
 * action goes through it, and stops by itself:
 * - repeating timers (`every`) stop when the host is hidden or unloaded; one name runs one timer,
 *   and starting it again replaces the running one;
 * - one-shot timers (`later`), app-wide event listeners (`listen`) and `onDispose` callbacks end
 *   with the host's unload;
 * - answers (`call`, `latest`) that arrive after the unload are dropped: the awaiting model
 *   simply never resumes, so nothing of a closed page runs again.
 * Errors thrown by a timer or listener callback, or the rejection of an async one, go to the
 * error sink under the host's name; the host goes on.
 */
export interface Host {
  /** `shown`: the host is visible now; `gone`: it has been unloaded for good. */
  readonly state: { readonly shown: boolean; readonly gone: boolean }
  /** Call an endpoint function and get its outcome; dropped once the host is gone. */
  call<A extends Envelope>(request: Promise<A | undefined>): Promise<Outcome<A>>
  /**
   * As `call`, and also dropped when a newer call with the same `key` has started meanwhile, so
   * an answer for an old range or filter never overwrites the newer one.
   */
  latest<A extends Envelope>(key: string, request: Promise<A | undefined>): Promise<Outcome<A>>
  /** Run `fn` once after `ms`, unless the host is unloaded first. Gives the cancel function. */
  later(fn: () => unknown, ms: number): () => void
  /**
   * Run `fn` every `ms` under `name`, replacing a timer of that name. Does nothing while the
   * host is hidden or gone (an answer arriving after a hide cannot restart it); gives whether
   * the timer runs.
   */
  every(name: string, fn: () => unknown, ms: number): boolean
  /** Stop the repeating timer `name` (nothing when none runs). */
  stop(name: string): void
  running(name: string): boolean
  /** Listen for an app-wide event until the host is unloaded. Gives the function that stops. */
  listen(name: string, handler: EventHandler): () => void
  /** Run `fn` when the host is unloaded (a chart view to dispose, a listener of another kind). */
  onDispose(fn: () => unknown): void
  /** A host for a panel inside this one (see `PanelHost`). */
  panel(): PanelHost
}

/**
 * A panel's host, driven by its owner: `show`/`hide`/`unload` are called by the page or panel
 * that embeds it; the owner's own hide and unload reach it by themselves. A panel starts shown
 * when its owner is shown.
 */
export interface PanelHost extends Host {
  /** The panel model's handlers, called in step with the host (set once, by `attach`). */
  attach(handlers: PanelHandlers): void
  show(): void
  hide(): void
  unload(): void
}

export interface HostDeps {
  timers: Timers
  events: EventBus
  errors: ErrorSink
}

interface HostCore extends PanelHost {
  /** The lifecycle handlers a page host hands to the frame. */
  readonly handlers: PageHandlers
  markHiddenWithOwner(): void
  wasHiddenWithOwner(): boolean
}

function createHostCore(deps: HostDeps, where: string, initiallyShown: boolean): HostCore {
  const { timers, events, errors } = deps
  const state = reactive({ shown: initiallyShown, gone: false })
  const intervals = new Map<string, number>()
  const timeouts = new Set<number>()
  const disposers = new Set<() => void>()
  const children = new Set<HostCore>()
  const latestOf = new Map<string, number>()
  let sequence = 0
  let model: PanelHandlers = {}
  /** Hidden because its owner was hidden, not by the owner's choice: shown again with the owner. */
  let hiddenWithOwner = false

  // A callback may be async: its rejection is reported like a throw, with the host's name,
  // rather than reaching the window as an unhandled rejection nobody can place.
  function run(fn: () => unknown, label: string): void {
    const report = (error: unknown) => errors.report(error, `${where} ${label}`)
    try {
      const result = fn()
      if (isThenable(result)) result.then(undefined, report)
    } catch (error) {
      report(error)
    }
  }
  const guard =
    (fn: () => unknown, label: string): (() => void) =>
    () =>
      run(fn, label)

  function stopAll(): void {
    for (const id of intervals.values()) timers.clearInterval(id)
    intervals.clear()
  }

  function runModel(name: keyof PanelHandlers): void {
    const fn = model[name]
    if (fn) run(() => fn.call(model), name)
  }

  function hideChildren(): void {
    for (const child of children) {
      if (!child.state.shown) continue
      child.hide()
      child.markHiddenWithOwner()
    }
  }
  function showChildren(): void {
    for (const child of children) if (child.wasHiddenWithOwner()) child.show()
  }

  const dropped = <T>() => new Promise<T>(() => {})

  const host: HostCore = {
    state,
    async call(request) {
      const outcome = await outcomeOf(request)
      return state.gone ? dropped() : outcome
    },
    async latest(key, request) {
      const mine = ++sequence
      latestOf.set(key, mine)
      const outcome = await outcomeOf(request)
      return state.gone || latestOf.get(key) !== mine ? dropped() : outcome
    },
    later(fn, ms) {
      if (state.gone) return () => {}
      const id = timers.setTimeout(() => {
        timeouts.delete(id)
        if (!state.gone) guard(fn, 'timer')()
      }, ms)
      timeouts.add(id)
      return () => {
        timers.clearTimeout(id)
        timeouts.delete(id)
      }
    },
    every(name, fn, ms) {
      host.stop(name)
      if (state.gone || !state.shown) return false
      intervals.set(name, timers.setInterval(guard(fn, `timer ${name}`), ms))
      return true
    },
    stop(name) {
      const id = intervals.get(name)
      if (id === undefined) return
      timers.clearInterval(id)
      intervals.delete(name)
    },
    running: (name) => intervals.has(name),
    listen(name, handler) {
      if (state.gone) return () => {}
      const off = events.on(name, (payload) => {
        if (!state.gone) run(() => handler(payload), `event ${name}`)
      })
      disposers.add(off)
      return () => {
        off()
        disposers.delete(off)
      }
    },
    onDispose(fn) {
      if (state.gone) guard(fn, 'dispose')()
      else disposers.add(fn)
    },
    panel(): PanelHost {
      const child = createHostCore(deps, `${where} panel`, state.shown)
      children.add(child)
      child.onDispose(() => children.delete(child))
      return child
    },
    attach(handlers) {
      model = handlers
    },
    markHiddenWithOwner() {
      hiddenWithOwner = true
    },
    wasHiddenWithOwner: () => hiddenWithOwner,
    show() {
      hiddenWithOwner = false
      if (state.gone || state.shown) return
      state.shown = true
      showChildren()
      runModel('onShow')
    },
    hide() {
      hiddenWithOwner = false
      if (state.gone || !state.shown) return
      state.shown = false
      stopAll()
      hideChildren()
      runModel('onHide')
    },
    unload() {
      if (state.gone) return
      state.shown = false
      stopAll()
      for (const child of [...children]) child.unload()
      runModel('onUnload')
      state.gone = true
      for (const id of timeouts) timers.clearTimeout(id)
      timeouts.clear()
      for (const fn of [...disposers]) guard(fn, 'dispose')()
      disposers.clear()
    },
    // The frame runs these before the model's own handlers: the model's onShow finds the host
    // shown (so it can start its timers), its onHide finds them already stopped.
    handlers: {
      onShow: () => {
        if (state.shown) return
        state.shown = true
        showChildren()
      },
      onHide: () => {
        if (!state.shown) return
        state.shown = false
        stopAll()
        hideChildren()
      },
      onUnload: () => host.unload(),
    },
  }
  return host
}

/** A page's host; its `handlers` go to the frame before the page model's. */
export function createPageHost(deps: HostDeps, path: string): Host & { readonly handlers: PageHandlers } {
  return createHostCore(deps, path, false)
}
