import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath, URL } from 'node:url'

export default defineConfig({
  plugins: [vue()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  test: {
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    env: { TZ: 'Asia/Shanghai' },
    pool: 'forks',
    // Service tests seed a whole plant history; on a loaded CI machine that takes far longer than
    // vitest's 5 s default, which is a limit for hangs here, not a speed goal.
    testTimeout: 60_000,
    hookTimeout: 120_000,
    // Vant ships style imports that only a bundler understands.
    server: { deps: { inline: ['vant'] } },
  },
})
