import { defineConfig, loadEnv } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath, URL } from 'node:url'

// Relative base so that dist/ can be served from the root of any static server
// (and from a file:// origin inside the native shell).
export default defineConfig(({ mode }) => ({
  base: './',
  plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false })],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: {
    target: 'es2020',
    chunkSizeWarningLimit: 900,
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
