import { defineConfig, loadEnv, type Plugin } from 'vite'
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

// Relative base so that dist/ can be served from the root of any static server
// (and from a file:// origin inside the native shell).
export default defineConfig(({ mode }) => ({
  base: './',
  plugins: [ownIcons(), vue(), Components({ resolvers: [VantResolver()], dts: false })],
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
