import { ErrorCodes } from 'vue'

/**
 * The kinds of error after which Vue has nothing to draw for a component: its setup threw (no
 * render function), its render threw (Vue draws an empty comment instead), or the code of a
 * lazily loaded view failed to load. An error in an event handler, a watcher or a lifecycle hook
 * leaves what is drawn in place.
 */
const UNDRAWN: ReadonlyMap<number, string> = new Map([
  [ErrorCodes.SETUP_FUNCTION, 'setup function'],
  [ErrorCodes.RENDER_FUNCTION, 'render function'],
  [ErrorCodes.ASYNC_COMPONENT_LOADER, 'async component loader'],
])

/**
 * Whether an error Vue caught left the view undrawn, from the kind Vue gives with it. A
 * production build gives the kind as the address of its entry in Vue's error reference, ending
 * in its code ("…/error-reference/#runtime-1"); a development build gives its description
 * ("render function"). Both are read.
 */
export function leavesViewUndrawn(info: string): boolean {
  const code = /#runtime-(\d+)$/.exec(info)
  if (code) return UNDRAWN.has(Number(code[1]))
  return [...UNDRAWN.values()].includes(info)
}
