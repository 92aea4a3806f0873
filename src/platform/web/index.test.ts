// @vitest-environment happy-dom
import { afterEach, expect, test, vi } from 'vitest'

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

test('with the real toasts, one thing is on screen at a time and the indicator comes back after a message', async () => {
  vi.useFakeTimers()
  const { feedback } = createWebPlatform({ versionName: '1.2.8', versionCode: 128 })
  const texts = async () => {
    // Past the fade of whatever was closed.
    await vi.advanceTimersByTimeAsync(400)
    return [...document.querySelectorAll('.van-toast')]
      .filter((el) => (el as HTMLElement).style.display !== 'none')
      .map((el) => el.textContent?.trim())
  }

  feedback.showLoading('加载中...')
  expect(await texts()).toEqual(['加载中...'])
  feedback.toast({ title: '正在检查', icon: 'loading' })
  expect(await texts()).toEqual(['正在检查'])
  feedback.toast({ title: '请求超时' })
  expect(await texts()).toEqual(['请求超时'])
  // The message's time is up while loading still goes on.
  await vi.advanceTimersByTimeAsync(2000)
  expect(await texts()).toEqual(['加载中...'])
  feedback.hideLoading()
  expect(await texts()).toEqual([])
})
