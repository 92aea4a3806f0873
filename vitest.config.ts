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
    // Seeding a plant or building a service takes a second on an idle machine and many on a
    // loaded CI machine. The limits only end a test that hangs; they must never fail a slow one.
    testTimeout: 120_000,
    hookTimeout: 120_000,
    // Vant ships style imports that only a bundler understands.
    server: { deps: { inline: ['vant'] } },
  },
})
