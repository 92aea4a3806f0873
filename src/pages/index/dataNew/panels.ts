/** The panel folders of this build, and the screen's panels built from them at every show. */
import { markRaw } from 'vue'
import type { PanelModule, PanelName } from '@/components/data_items/contract'
import { createPageBehaviour } from '@/utils/page-behaviour'
import { isThenable } from '@/frame/frame'
import type { Pickers } from './pickers'
import type { AnyBuiltPanel, BuiltPanel, Screen } from './screen'

/** The panel modules found beside the contract, by panel name; a missing one is "not built". */
export type PanelModules = { [N in PanelName]?: PanelModule<N> }

function put<N extends PanelName>(modules: PanelModules, panel: PanelModule<N>): void {
  ;(modules as { [K in N]?: PanelModule<K> })[panel.name] = panel
}

/** The panel folders present in this build (their views load lazily, their models are small). */
export function panelModulesOf(found: Record<string, unknown>): PanelModules {
  const modules: PanelModules = {}
  for (const entry of Object.values(found)) {
    const panel = (entry as { panel?: PanelModule } | undefined)?.panel
    if (panel && typeof panel.create === 'function' && typeof panel.name === 'string') put(modules, panel)
  }
  return modules
}

const FOUND = import.meta.glob('../../../components/data_items/*/index.ts', { eager: true })
export const PANEL_MODULES: PanelModules = panelModulesOf(FOUND)

const SHOW_FLAG = {
  core: 'showCore',
  productionRatio: 'showProductionRatio',
  productionCost: 'showProductionCost',
  concreteQuality: 'showConcreteQuality',
  meterialsQuality: 'showMeterialsQuality',
  waterUsing: 'showWaterUsing',
} as const satisfies Record<PanelName, string>

/**
 * The same operations, each reporting its own failure (a throw or a refused promise) instead of
 * stopping the screen: one panel's fault never keeps the others from loading.
 */
function guarded<T extends object>(operations: T, report: (error: unknown, operation: string) => void): T {
  const safe: Record<string, unknown> = {}
  for (const [key, fn] of Object.entries(operations)) {
    if (typeof fn !== 'function') continue
    safe[key] = (...args: unknown[]) => {
      try {
        const result: unknown = fn.apply(operations, args)
        return isThenable(result) ? Promise.resolve(result).catch((error) => report(error, key)) : result
      } catch (error) {
        report(error, key)
        return undefined
      }
    }
  }
  return safe as T
}

export function createPanels(
  { app, host, state, built, setPanels }: Screen,
  { notificationsFor }: Pickers,
  modules: PanelModules,
) {
  function build<N extends PanelName>(name: N): BuiltPanel<N> | undefined {
    const module = modules[name] as PanelModule<N> | undefined
    if (!module) return undefined
    const panelHost = host.panel()
    try {
      const model = module.create({
        app,
        behaviour: createPageBehaviour(app.store),
        host: panelHost,
        notify: notificationsFor(name),
      })
      panelHost.attach(model)
      const operations = guarded(model.operations, (error, op) =>
        app.errors.report(error, `data panel ${name} ${op}`),
      )
      return markRaw({
        name,
        model: markRaw(model),
        operations,
        module: markRaw(module),
        host: markRaw(panelHost),
      })
    } catch (error) {
      app.errors.report(error, `data panel ${name} create`)
      panelHost.unload()
      return undefined
    }
  }

  function removePanels(): void {
    for (const panel of built.list) panel.host.unload()
    setPanels([])
    for (const flag of Object.values(SHOW_FLAG)) state[flag] = false
    state.shown = {}
    state.build++
  }

  /** Builds the panels of these tabs, in their order; a panel without a folder stays out. */
  function buildPanels(names: readonly PanelName[]): void {
    const list: AnyBuiltPanel[] = []
    for (const name of names) {
      const panel = build(name) as AnyBuiltPanel | undefined
      if (!panel) continue
      list.push(panel)
      state[SHOW_FLAG[name]] = true
    }
    setPanels(list)
  }

  return { removePanels, buildPanels }
}
