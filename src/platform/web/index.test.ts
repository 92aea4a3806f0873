// @vitest-environment happy-dom
import { afterEach, expect, test, vi } from 'vitest'
import { nextTick } from 'vue'

// Vitest loads Vant from node_modules without Vite, so Node itself would meet its .css files.
vi.mock('vant/es/toast/style', () => ({}))
vi.mock('vant/es/dialog/style', () => ({}))
/**
 * Imported dynamically, below the style mocks, so they are in place before Vant loads.
 */
const { createWebPlatform } = await import('./index')

afterEach(() => {
  vi.useRealTimers()
})

test('with the real toasts, hiding the loading indicator leaves a later message on screen', async () => {
  vi.useFakeTimers()
  const { feedback } = createWebPlatform({ versionName: '1.2.8', versionCode: 128 })
  // Only displayed toasts count: an element that stays in the document with display none reads as
  // gone.
  const texts = () =>
    [...document.querySelectorAll('.van-toast')]
      .filter((el) => (el as HTMLElement).style.display !== 'none')
      .map((el) => el.textContent?.trim())

  feedback.showLoading('加载中...')
  feedback.toast({ title: '请求超时' })
  await nextTick()
  expect(texts()).toEqual(expect.arrayContaining(['加载中...', '请求超时']))

  feedback.hideLoading()
  // The first 500 ms must remove the loading text alone; after 2500 ms in all the message has also
  // left by its own timer.
  await vi.advanceTimersByTimeAsync(500)
  expect(texts()).toEqual(['请求超时'])
  await vi.advanceTimersByTimeAsync(2000)
  expect(texts()).toEqual([])
})
