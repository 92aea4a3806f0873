import { defineConfig, loadEnv, runnerImport, type Plugin } from 'vite'
import type { OutputBundle, OutputChunk } from 'rolldown'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath, URL } from 'node:url'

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
 * The first screen's view is a chunk that main.js asks for only once it has run: one more round
 * trip before anything but the launch screen shows. A small script in the page starts loading
 * the view (its chunks and styles) at once, beside main.js: the linked page when the address
 * names one of these, else the entry page, and the login page too when no token is stored,
 * since the first call of a user who is not signed in brings the login page up.
 */
function preloadFirstView(): Plugin {
  const PAGES_DIR = fileURLToPath(new URL('./src/pages/', import.meta.url))
  // The app's own constants, loaded as the app's code is (the config itself imports no app file).
  const load = <T>(file: string) =>
    runnerImport<T>(fileURLToPath(new URL(file, import.meta.url)), { configFile: false, logLevel: 'error' })
  function filesOf(bundle: OutputBundle, moduleId: string): string[] | undefined {
    const chunks = Object.values(bundle).filter((c): c is OutputChunk => c.type === 'chunk')
    const root = chunks.find((c) => c.facadeModuleId === moduleId)
    if (!root) return undefined
    const files = new Set<string>()
    const visit = (chunk: OutputChunk | undefined) => {
      // The entry chunk is on its way already (it is the page's own script).
      if (!chunk || chunk.isEntry || files.has(chunk.fileName)) return
      files.add(chunk.fileName)
      for (const css of chunk.viteMetadata?.importedCss ?? []) files.add(css)
      for (const name of chunk.imports) visit(bundle[name] as OutputChunk | undefined)
    }
    visit(root)
    return [...files]
  }
  return {
    name: 'vantelo:preload-first-view',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      async handler(_html, ctx) {
        // The app's page only (a build with developer pages has others).
        if (!ctx.bundle || ctx.path !== '/index.html') return
        const [{ module: pages }, { module: request }] = await Promise.all([
          load<typeof import('./src/types/pages')>('./src/types/pages.ts'),
          load<typeof import('./src/utils/request')>('./src/utils/request.ts'),
        ])
        const { ENTRY_PAGE } = pages
        const { LOGIN_PAGE } = request
        const map: Record<string, string[]> = {}
        for (const path of [ENTRY_PAGE, LOGIN_PAGE]) {
          const view = PAGES_DIR + path.replace(/^pages\//, '') + '/index.vue'
          const files = filesOf(ctx.bundle, view) ?? filesOf(ctx.bundle, PAGES_DIR + 'Placeholder.vue')
          if (files) map[path] = files
        }
        // The stored token is JSON text. The links carry crossorigin as the app's own loads do,
        // so that those find the preloaded answers, and ask for less than main.js and the main
        // stylesheet (which the launch screen waits for): the view is of no use before them.
        const code = `(function(){try{var m=${JSON.stringify(map)},e=${JSON.stringify(ENTRY_PAGE)},l=${JSON.stringify(LOGIN_PAGE)};
var h=location.hash.replace(/^#\\/?/,"").split("?")[0],w=m[h]?[h]:h?[]:[e],t;
try{t=JSON.parse(localStorage.getItem("token")||'""')}catch(x){}
if((typeof t!=="string"||!t.trim())&&w.indexOf(l)<0)w.push(l);
w.forEach(function(p){m[p].forEach(function(f){var k=document.createElement("link"),c=/\\.css$/.test(f);
k.rel=c?"preload":"modulepreload";if(c)k.as="style";k.fetchPriority="low";k.crossOrigin="";k.href=f;document.head.appendChild(k)})})}catch(x){}})()`
        return [{ tag: 'script', children: code, injectTo: 'head' }]
      },
    },
  }
}

// Relative base so that dist/ can be served from the root of any static server
// (and from a file:// origin inside the native shell).
export default defineConfig(({ mode }) => ({
  base: './',
  plugins: [ownIcons(), vue(), Components({ resolvers: [VantResolver()], dts: false }), preloadFirstView()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  define: {
    // Every component (ours and Vant's) is written with setup(): leave the Options API out.
    __VUE_OPTIONS_API__: 'false',
  },
  build: {
    target: 'es2020',
    // Pictures stay files: inlined, every SVG of a folder that a page names by a pattern
    // would land in that page's JavaScript.
    assetsInlineLimit: (file: string) => (file.endsWith('.svg') ? false : undefined),
    rolldownOptions: {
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
}))
