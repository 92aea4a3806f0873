/**
 * The bare pages the first-load bench measures the app against, written and built here from the
 * app's own stack (Vite, Vue, Vant with its resolver, tree-shaken ECharts on canvas) and nothing
 * of the app: the login form alone, and a dashboard of a tab strip, six figure cards and two
 * charts whose figures come from one JSON request to the server that serves the page.
 */
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { brotliCompressSync, constants as zlibConstants, gzipSync } from 'node:zlib'
import { build } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'

const HTML = `<!doctype html>
<html lang="zh-CN">
  <head>
    <meta charset="UTF-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover" />
    <title>Bare</title>
  </head>
  <body>
    <div id="app"></div>
    <script type="module" src="./main.ts"></script>
  </body>
</html>
`

/** The login form as a plain page: the same texts, fields and buttons, none of the app around it. */
const LOGIN_FORM = `<script setup lang="ts">
import { ref } from 'vue'
const userName = ref('')
const password = ref('')
const checked = ref(false)
</script>

<template>
  <div class="login">
    <h1 class="title">欢迎使用</h1>
    <p class="slogan">专注混凝土业务</p>
    <section class="card">
      <div class="address"><span class="scheme">http:</span><span class="host">127.0.0.1/</span><button type="button">切换</button></div>
      <van-field v-model="userName" placeholder="请输入账号" autocomplete="username" clearable aria-label="账号" />
      <van-field v-model="password" type="password" placeholder="请输入密码" autocomplete="current-password" clearable aria-label="密码" />
    </section>
    <div class="agreement">
      <button type="button" role="checkbox" :aria-checked="checked" aria-label="同意用户协议和隐私政策" class="tick" @click="checked = !checked" />
      <span>我已阅读并同意</span><a href="#">《用户协议》</a><a href="#">《隐私政策》</a>
    </div>
    <van-button block round color="#23252d">登 录</van-button>
  </div>
</template>

<style>
body { margin: 0; background: #f8f8f8; font-family: -apple-system, 'PingFang SC', 'Noto Sans CJK SC', sans-serif; }
.login { padding: 29vw 6.4vw 8vw; color: #121212; }
.title { margin: 0; font-size: 7.5vw; }
.slogan { color: #5b6170; }
.card { margin: 10vw 0 14vw; padding: 2vw 4vw; background: #fff; border-radius: 4vw; }
.address { display: flex; align-items: center; min-height: 13vw; gap: 2vw; }
.scheme { color: #1f4fd1; font-weight: 600; }
.host { flex: 1; }
.agreement { display: flex; align-items: center; gap: 1vw; margin-bottom: 4vw; font-size: 3.2vw; color: #5c5c5c; }
.agreement a { color: #1f4fd1; text-decoration: none; }
.tick { width: 4.5vw; height: 4.5vw; border: 1px solid #8a8f99; border-radius: 50%; background: #fff; }
</style>
`

/**
 * The dashboard: the six tabs of the data screen, six cards that read "-" until the figures
 * arrive, a line chart and a bar chart with tooltip, legend and grid, drawn once the one JSON
 * answer is in and its figures have painted. Each card's figure carries `data-figure`, which
 * the bench reads.
 */
const DASHBOARD = `<script setup lang="ts">
import { onMounted, ref } from 'vue'
import { init, use } from 'echarts/core'
import { BarChart, LineChart } from 'echarts/charts'
import { GridComponent, LegendComponent, TooltipComponent } from 'echarts/components'
import { CanvasRenderer } from 'echarts/renderers'
use([LineChart, BarChart, GridComponent, LegendComponent, TooltipComponent, CanvasRenderer])

interface Card { label: string; value: string; unit: string }
interface Answer {
  cards: Card[]
  days: string[]
  before: number[]
  after: number[]
  grades: string[]
  price: number[]
}

const TABS = ['核心数据', '生产占比', '生产成本', '混凝土质量', '原材料质量', '用水量']
const LABELS = ['已节约成本', '单方节约成本', '单MPa节约成本', '材料总成本', '单方成本', '单MPa成本']
const active = ref(0)
const cards = ref<Card[]>(LABELS.map((label) => ({ label, value: '-', unit: '' })))
const line = ref<HTMLDivElement>()
const bar = ref<HTMLDivElement>()

onMounted(async () => {
  const lineChart = init(line.value!)
  const barChart = init(bar.value!)
  const answer = (await (await fetch('./dashboard.json')).json()) as Answer
  cards.value = answer.cards
  // The figures paint first; the charts draw once they are on screen.
  await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve)))
  const frame = { tooltip: { trigger: 'axis' }, legend: { top: 0 }, grid: { left: 48, right: 16, top: 40, bottom: 28 } }
  lineChart.setOption({
    ...frame,
    xAxis: { type: 'category', data: answer.days },
    yAxis: { type: 'value' },
    series: [
      { name: '节约前', type: 'line', smooth: true, data: answer.before },
      { name: '节约后', type: 'line', smooth: true, data: answer.after },
    ],
  })
  barChart.setOption({
    ...frame,
    xAxis: { type: 'category', data: answer.grades },
    yAxis: { type: 'value' },
    series: [{ name: '单方成本', type: 'bar', data: answer.price }],
  })
})
</script>

<template>
  <div class="dash">
    <van-tabs v-model:active="active" shrink>
      <van-tab v-for="tab in TABS" :key="tab" :title="tab" />
    </van-tabs>
    <section class="cards">
      <div v-for="card in cards" :key="card.label" class="card">
        <div class="value"><span data-figure>{{ card.value }}</span><small>{{ card.unit }}</small></div>
        <div class="label">{{ card.label }}</div>
      </div>
    </section>
    <section class="box"><h3>单Mpa成本趋势</h3><div ref="line" class="chart" /></section>
    <section class="box"><h3>单方成本对比</h3><div ref="bar" class="chart" /></section>
  </div>
</template>

<style>
body { margin: 0; background: #f3f6fb; font-family: -apple-system, 'PingFang SC', 'Noto Sans CJK SC', sans-serif; }
.dash { padding-bottom: 8vw; color: #1b2437; }
.cards { display: grid; grid-template-columns: 1fr 1fr; gap: 2.667vw; margin: 3.2vw; }
.card, .box { background: #fff; border-radius: 2.667vw; padding: 3.2vw; }
.value { font-size: 5vw; font-weight: 700; font-variant-numeric: tabular-nums; }
.value small { font-size: 3vw; font-weight: 400; margin-left: 1vw; color: #5c6677; }
.label { font-size: 3.2vw; color: #5c6677; }
.box { margin: 3.2vw; }
.box h3 { margin: 0 0 2vw; font-size: 4vw; }
.chart { height: 66.667vw; }
</style>
`

const LOGIN_MAIN = `import { createApp } from 'vue'
import Page from './Page.vue'
createApp(Page).mount('#app')
`

/** The one answer of the dashboard: figures in the shape of the data screen's first panel. */
function dashboardAnswer() {
  const days = Array.from({ length: 30 }, (_, i) => `12-${String(i + 1).padStart(2, '0')}`)
  const wave = (base: number, i: number) => Math.round((base + 12 * Math.sin(i / 3)) * 10) / 10
  return {
    cards: [
      { label: '已节约成本', value: '1,284,530.25', unit: '元' },
      { label: '单方节约成本', value: '12.38', unit: '元' },
      { label: '单MPa节约成本', value: '0.41', unit: '元' },
      { label: '材料总成本', value: '2,317.42', unit: '万' },
      { label: '单方成本', value: '223.35', unit: '元' },
      { label: '单MPa成本', value: '7.4', unit: '元/MPa' },
    ],
    days,
    before: days.map((_, i) => wave(236, i)),
    after: days.map((_, i) => wave(224, i)),
    grades: ['C20', 'C25', 'C30', 'C35', 'C40', 'C45', 'C50'],
    price: [198.2, 207.5, 221.9, 236.1, 251.4, 263.8, 279.3],
  }
}

export type BarePage = 'bare-login' | 'bare-dashboard'

/** Build one bare page into `<work>/<name>` and return that folder. */
export async function buildBarePage(work: string, name: BarePage): Promise<string> {
  const root = join(work, `${name}-src`)
  const outDir = join(work, name)
  rmSync(root, { recursive: true, force: true })
  mkdirSync(join(root, 'public'), { recursive: true })
  writeFileSync(join(root, 'index.html'), HTML)
  writeFileSync(join(root, 'main.ts'), LOGIN_MAIN)
  writeFileSync(join(root, 'Page.vue'), name === 'bare-login' ? LOGIN_FORM : DASHBOARD)
  if (name === 'bare-dashboard')
    writeFileSync(join(root, 'public', 'dashboard.json'), JSON.stringify(dashboardAnswer()))
  await build({
    root,
    configFile: false,
    base: './',
    // The dashboard is one big chunk on purpose; its size warning is no news.
    logLevel: 'error',
    plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false, dirs: [] })],
    build: { outDir, emptyOutDir: true, target: 'es2020' },
  })
  return outDir
}

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name)
    return statSync(path).isDirectory() ? filesUnder(path) : [path]
  })
}

/**
 * When the app's build ships its files precompressed (a `.br` beside a file), the bare pages get
 * the same: brotli at the highest quality and gzip beside each text file, so that every page
 * reaches the browser compressed alike whichever way the server picks its encoding.
 */
export function compressLikeApp(appDir: string, bareDir: string): boolean {
  if (!filesUnder(appDir).some((path) => path.endsWith('.br'))) return false
  for (const path of filesUnder(bareDir)) {
    if (!/\.(js|css|html|json|svg)$/.test(path) || existsSync(path + '.br')) continue
    const body = readFileSync(path)
    writeFileSync(
      path + '.br',
      brotliCompressSync(body, { params: { [zlibConstants.BROTLI_PARAM_QUALITY]: 11 } }),
    )
    writeFileSync(path + '.gz', gzipSync(body, { level: 9 }))
  }
  return true
}
