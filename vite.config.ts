import { build, defineConfig, loadEnv, type Plugin, type Rollup } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import type { ComponentResolver } from 'unplugin-vue-components'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath, URL } from 'node:url'
import { stat, writeFile, readFile } from 'node:fs/promises'
import { join } from 'node:path'
import { promisify } from 'node:util'
import { createHash } from 'node:crypto'
import { brotliCompress, constants as zlibConstants, gzip } from 'node:zlib'

const OWN_ICONS = fileURLToPath(new URL('./src/static/vant-icons.css', import.meta.url))
const VANT_ICON_CSS = /[\\/]node_modules[\\/]vant[\\/](es|lib)[\\/]icon[\\/]index\.css$/

/**
 * Vant's icon CSS carries its whole icon font as base64, and every Vant style that shows an
 * icon (toast, field, popup …) imports it. Hand those imports our own icon drawings instead.
 */
function ownIcons(): Plugin {
  return {
    name: 'vantelo:own-icons',
    enforce: 'pre',
    async resolveId(source, importer, options) {
      if (!source.endsWith('.css') || !importer || !/[\\/]vant[\\/]/.test(importer)) return null
      const resolved = await this.resolve(source, importer, { ...options, skipSelf: true })
      return resolved && VANT_ICON_CSS.test(resolved.id) ? OWN_ICONS : null
    },
  }
}

/**
 * The UI library's resolver imports every component from the library's index, which imports
 * all of them: each component is imported from its own module instead, so that a page's
 * imports name what it uses (the entry chunks below follow them).
 */
function componentModules(resolver: ComponentResolver): ComponentResolver {
  if (typeof resolver === 'function') return resolver
  return {
    ...resolver,
    resolve: async (name) => {
      const found = await resolver.resolve(name)
      if (!found || typeof found === 'string' || found.from !== 'vant/es' || !found.sideEffects) return found
      const dir = String(found.sideEffects).match(/^vant\/es\/([\w-]+)\/style/)?.[1]
      return dir ? { ...found, from: `vant/es/${dir}` } : found
    },
  }
}

/** The entry page's view, by its source module. */
const ENTRY_SCREEN = /[\\/]src[\\/]pages[\\/]index[\\/]dataNew[\\/]index\.vue$/

const CHART_RUNTIME = fileURLToPath(new URL('./src/components/chart-runtime.ts', import.meta.url))
/** The global the chart script hands its exports to (`CHART_GLOBAL` of the chart loader). */
const CHART_GLOBAL = '__vanteloChartRuntime'

/**
 * The chart library as a classic script of its own, `assets/chart-runtime-<hash>.js`, instead of
 * a chunk: a module runs as soon as it has arrived, while a classic script can be downloaded
 * early and run when the chart loader says (see src/components/chart-loader.ts). It is built
 * once per build, before the app's modules, so that its name can be handed to them as
 * `__CHART_SCRIPT__`; the dev server loads the module itself.
 */
interface ChartScriptPlugin extends Plugin {
  /** The built script's path in the output folder, once built. */
  api: { script(): string | undefined }
}

function chartScript(): ChartScriptPlugin {
  let file: { fileName: string; source: string } | undefined
  return {
    name: 'vantelo:chart-script',
    async config(config, { command }) {
      if (command !== 'build') return
      // The same bundler and minifier as the app's chunks, as a library build of one file.
      const result = await build({
        configFile: false,
        logLevel: 'warn',
        define: { 'process.env.NODE_ENV': '"production"' },
        build: {
          write: false,
          target: 'es2020',
          lib: { entry: CHART_RUNTIME, formats: ['iife'], name: CHART_GLOBAL, fileName: 'chart-runtime' },
          // The library is written as modules, which are strict code: a classic script is not
          // unless it says so, and sloppy code runs ECharts' many `arguments` forwards slower.
          rolldownOptions: { output: { strict: true } },
        },
      })
      const output = (Array.isArray(result) ? result[0] : result) as Rollup.RolldownOutput
      const source = output.output[0].code
      const hash = createHash('sha256').update(source).digest('base64url').slice(0, 8)
      const name = `chart-runtime-${hash}.js`
      file = { fileName: `${config.build?.assetsDir ?? 'assets'}/${name}`, source }
      // Beside the app's chunks, which resolve it against their own address.
      return { define: { __CHART_SCRIPT__: JSON.stringify(`./${name}`) } }
    },
    generateBundle() {
      if (file) this.emitFile({ type: 'asset', fileName: file.fileName, source: file.source })
    },
    api: { script: () => file?.fileName },
  }
}

/**
 * The entry page's files (its view's chunk, the chunks and styles it imports, and the chart
 * script) as preload links in a `<template id="entry-preload">` of index.html. The page's inline
 * script puts them into the document when the app will open on the entry page signed in (the
 * login page, opened without a token, does not download them). Otherwise they would be found
 * only once the main script has run and the frame opens the page.
 */
function entryPreload(charts: ChartScriptPlugin): Plugin {
  return {
    name: 'vantelo:entry-preload',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, { bundle, chunk }) {
        if (!bundle || !chunk || !/id="entry-preload-script"/.test(html)) return html
        const chunks = new Map<string, Rollup.OutputChunk>()
        for (const out of Object.values(bundle)) if (out.type === 'chunk') chunks.set(out.fileName, out)
        // A chunk and everything it imports statically.
        const closure = (start: Rollup.OutputChunk): Rollup.OutputChunk[] => {
          const found = new Map<string, Rollup.OutputChunk>()
          const visit = (c: Rollup.OutputChunk) => {
            if (found.has(c.fileName)) return
            found.set(c.fileName, c)
            for (const file of c.imports) {
              const next = chunks.get(file)
              if (next) visit(next)
            }
          }
          visit(start)
          return [...found.values()]
        }
        const loaded = new Set(closure(chunk).map((c) => c.fileName))
        // The chunk that holds the entry page's view (its own, or the group chunk it was put into).
        const entry = [...chunks.values()].find(
          (c) => ENTRY_SCREEN.test(c.facadeModuleId ?? '') || c.moduleIds.some((id) => ENTRY_SCREEN.test(id)),
        )
        if (!entry) throw new Error('entry-preload: the chunk of the entry page was not found')
        const tags: string[] = []
        for (const c of closure(entry)) {
          if (loaded.has(c.fileName)) continue
          tags.push(`<link rel="modulepreload" crossorigin href="./${c.fileName}" />`)
          for (const css of c.viteMetadata?.importedCss ?? [])
            tags.push(`<link rel="preload" as="style" crossorigin href="./${css}" />`)
        }
        // The chart script is the largest file: it must not hold up the screen's own files and
        // data. A classic script's preload takes no crossorigin, as the script element has none.
        const script = charts.api.script()
        if (!script) throw new Error('entry-preload: the chart script was not built')
        tags.push(`<link rel="preload" as="script" href="./${script}" fetchpriority="low" />`)
        const template = `<template id="entry-preload">${tags.join('')}</template>`
        return html.replace(/(\s*)(<script id="entry-preload-script")/, `$1${template}$1$2`)
      },
    },
  }
}

const MAIN_SCRIPT = fileURLToPath(new URL('./src/main.ts', import.meta.url))
const ENTRY_VIEW = fileURLToPath(new URL('./src/pages/index/dataNew/index.vue', import.meta.url))
const LOGIN_VIEW = fileURLToPath(new URL('./src/pages/login/index/index.vue', import.meta.url))

interface ModuleGraph {
  getModuleInfo(id: string): { importedIds: readonly string[] } | null
}

/**
 * The entry page statically needs some twenty small modules of its own and of the UI library
 * besides its view; left to the bundler they come as as many small chunks (with a style sheet
 * each), all waiting on the same few connections. Two chunks instead: `base`, what the main
 * script imports and the few modules the login page shares with the entry page (so the login
 * page's first load carries nothing it did not before), and `entry`, the entry page's view with
 * everything else it imports (pages opened later find the parts they share with it there).
 * Groups take the modules their members import as well: what the main script imports is named
 * in `base` so that `entry` cannot take it.
 */
function entryChunks() {
  // The static imports reachable from a module, computed once per build.
  let cached: { main: Set<string>; entry: Set<string>; login: Set<string> } | undefined
  let cachedFor: unknown
  const reach = (graph: ModuleGraph, root: string) => {
    const found = new Set<string>()
    const stack = [root]
    while (stack.length) {
      const id = stack.pop()!
      if (found.has(id)) continue
      found.add(id)
      stack.push(...(graph.getModuleInfo(id)?.importedIds ?? []))
    }
    return found
  }
  const sets = (graph: ModuleGraph) => {
    const key = graph.getModuleInfo(MAIN_SCRIPT)
    if (!cached || cachedFor !== key) {
      cachedFor = key
      cached = {
        main: reach(graph, MAIN_SCRIPT),
        entry: reach(graph, ENTRY_VIEW),
        login: reach(graph, LOGIN_VIEW),
      }
    }
    return cached
  }
  const group = (
    name: string,
    priority: number,
    test: (id: string, in_: ReturnType<typeof sets>) => boolean,
  ) => ({
    debugName: name,
    name: (id: string, graph: ModuleGraph) => (test(id, sets(graph)) ? name : null),
    priority,
  })
  return {
    groups: [
      // What the main script imports, and the little both the entry page and the login page
      // import besides: the login page needs all of it.
      group(
        'base',
        2,
        (id, { main, entry, login }) =>
          id !== MAIN_SCRIPT && (main.has(id) || (entry.has(id) && login.has(id))),
      ),
      group('entry', 1, (id, { main, entry, login }) => !main.has(id) && entry.has(id) && !login.has(id)),
    ],
  }
}

/** The data screen's pictures and the tab bar's icons, by file. */
const FIRST_SCREEN_PICTURES = /[\\/]src[\\/]static[\\/]images[\\/](data|tabBar)-[\w-]+\.svg$/

/** Files worth compressing: text. Pictures other than SVG and fonts are compressed already. */
const TEXT_FILE = /\.(js|mjs|css|html|svg|json|txt|xml|webmanifest|map)$/i
/** Below this a compressed answer saves less than its headers cost (the service's threshold too). */
const COMPRESS_THRESHOLD = 1024

/**
 * Every text file of the build gets a brotli (quality 11) and a gzip (level 9) copy beside it,
 * `name.br` and `name.gz`, which the demo service sends to a client that accepts them: the
 * highest levels are too slow to run per request, but cost nothing once at build time. A copy
 * that would not be smaller is not written.
 */
function precompress(): Plugin {
  const brotli = promisify(brotliCompress)
  const gzipped = promisify(gzip)
  return {
    name: 'vantelo:precompress',
    apply: 'build',
    async writeBundle(options, bundle) {
      const dir = options.dir
      if (!dir) return
      const files = Object.keys(bundle).filter((file) => TEXT_FILE.test(file))
      await Promise.all(
        files.map(async (file) => {
          const path = join(dir, file)
          if ((await stat(path)).size < COMPRESS_THRESHOLD) return
          const body = await readFile(path)
          const [br, gz] = await Promise.all([
            brotli(body, {
              params: {
                [zlibConstants.BROTLI_PARAM_QUALITY]: zlibConstants.BROTLI_MAX_QUALITY,
                [zlibConstants.BROTLI_PARAM_SIZE_HINT]: body.length,
              },
            }),
            gzipped(body, { level: 9 }),
          ])
          if (br.length < body.length) await writeFile(path + '.br', br)
          if (gz.length < body.length) await writeFile(path + '.gz', gz)
        }),
      )
    },
  }
}

// Relative base so that dist/ can be served from the root of any static server
// (and from a file:// origin inside the native shell).
export default defineConfig(({ mode }) => {
  const charts = chartScript()
  return {
    base: './',
    plugins: [
      ownIcons(),
      vue(),
      Components({ resolvers: [componentModules(VantResolver())], dts: false }),
      charts,
      entryPreload(charts),
      precompress(),
    ],
    resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
    define: {
      // Every component (ours and Vant's) is written with setup(): leave the Options API out.
      __VUE_OPTIONS_API__: 'false',
    },
    build: {
      target: 'es2020',
      // Pictures stay files: inlined, every SVG of a folder that a page names by a pattern
      // would land in that page's JavaScript. The entry page's and the tab bar's own (all well
      // under a kilobyte) are the exception: a file each would be a dozen requests in the first
      // screen's queue.
      assetsInlineLimit: (file: string) =>
        file.endsWith('.svg') ? FIRST_SCREEN_PICTURES.test(file) : undefined,
      rolldownOptions: {
        output: { codeSplitting: entryChunks() },
        // Developer pages (the chart gallery) go into a build only on request, never into the app.
        input: {
          main: fileURLToPath(new URL('./index.html', import.meta.url)),
          ...(loadEnv(mode, process.cwd(), 'VITE_').VITE_DEV_PAGES === 'true'
            ? { gallery: fileURLToPath(new URL('./src/dev/gallery.html', import.meta.url)) }
            : {}),
        },
      },
    },
    server: { host: '127.0.0.1' },
  }
})
