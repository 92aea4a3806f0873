/*
 * Guards against icons that would render as nothing. Class names are collected once from the
 * stylesheet, then compared with the names found in all `.vue` files under the parent folder and
 * with a fixed list for Vant's own components.
 */
import { describe, expect, test } from 'vitest'
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'

// The app draws Vant's icons itself (vant-icons.css); a name without a drawing shows nothing.
const css = readFileSync(new URL('./vant-icons.css', import.meta.url), 'utf8')
/**
 * A name counts only when its selector runs straight into the opening brace, so `.van-icon-plus {`
 * adds "plus" but `.van-icon-plus::before {` does not.
 */
const drawn = new Set([...css.matchAll(/\.van-icon-([a-z0-9-]+)\s*\{/g)].map((m) => m[1]))

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name)
    if (entry.isDirectory()) return sources(path)
    return entry.name.endsWith('.vue') ? [path] : []
  })
}

/** Icon names in templates: name="x", and the quoted names of a bound :name="…". */
function namesIn(template: string): string[] {
  const names: string[] = []
  // The first group holds ":" for a bound name, whose expression may yield several single-quoted
  // names, or none if it is just a variable.
  for (const [, bound, expression] of template.matchAll(/<van-icon\b[^>]*?\s(:?)name="([^"]*)"/g)) {
    if (bound) names.push(...[...expression.matchAll(/'([a-z0-9-]+)'/g)].map((m) => m[1]))
    else names.push(expression)
  }
  return names
}

describe('own icon drawings', () => {
  test('every icon a view names is drawn', () => {
    const root = new URL('..', import.meta.url).pathname
    // Keyed by icon name with the last file using it, so a failure shows where to look.
    const used = new Map<string, string>()
    for (const file of sources(root)) {
      for (const name of namesIn(readFileSync(file, 'utf8'))) used.set(name, file.slice(root.length))
    }
    // Without this, a scan that found nothing would pass the next check.
    expect(used.size).toBeGreaterThan(0)
    expect([...used].filter(([name]) => !drawn.has(name))).toEqual([])
  })

  test.each([
    ['toasts', ['success', 'fail']],
    ['fields that clear', ['clear']],
    ['popups that close', ['cross']],
    ['cells and navigation', ['arrow', 'arrow-left', 'arrow-down', 'arrow-up']],
  ])('the icons Vant itself shows in %s are drawn', (_, names) => {
    expect(names.filter((name) => !drawn.has(name))).toEqual([])
  })

  test('bound names are read from their expression', () => {
    expect(
      namesIn(`<van-icon :name="on ? 'eye-o' : 'closed-eye'" /><van-icon name="plus" class="x" />`),
    ).toEqual(['eye-o', 'closed-eye', 'plus'])
  })
})
