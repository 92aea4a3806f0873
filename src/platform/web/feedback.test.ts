// @vitest-environment happy-dom
import { beforeEach, describe, expect, test, vi } from 'vitest'

const vant = vi.hoisted(() => {
  const made: { options: Record<string, unknown>; close: ReturnType<typeof vi.fn>; message?: unknown }[] = []
  const toastInstance = (options: Record<string, unknown>) => {
    const toast = { options, close: vi.fn(), message: options.message }
    made.push(toast)
    return toast
  }
  return {
    made,
    allowMultipleToast: vi.fn(),
    showToast: vi.fn(toastInstance),
    showLoadingToast: vi.fn(toastInstance),
    showConfirmDialog: vi.fn<(o: Record<string, unknown>) => Promise<unknown>>(),
  }
})
vi.mock('vant', () => vant)
vi.mock('vant/es/toast/style', () => ({}))
vi.mock('vant/es/dialog/style', () => ({}))

const { createWebFeedback } = await import('./feedback')

beforeEach(() => {
  vant.made.length = 0
  vi.clearAllMocks()
})

describe('web feedback', () => {
  test('allows several toasts at once', () => {
    createWebFeedback()
    expect(vant.allowMultipleToast).toHaveBeenCalled()
  })

  test('hideLoading closes the loading indicator only, not a message shown after it', () => {
    const feedback = createWebFeedback()
    feedback.showLoading('加载中...')
    feedback.toast({ title: '请求超时' })
    feedback.hideLoading()
    const [loading, message] = vant.made
    expect(loading.options).toMatchObject({ message: '加载中...', forbidClick: true, duration: 0 })
    expect(loading.close).toHaveBeenCalledTimes(1)
    expect(message.options).toMatchObject({ message: '请求超时', type: 'text', duration: 2000 })
    expect(message.close).not.toHaveBeenCalled()
  })

  test('keeps one indicator: a second showLoading renames it, hideLoading twice closes it once', () => {
    const feedback = createWebFeedback()
    feedback.hideLoading()
    feedback.showLoading('加载中...')
    feedback.showLoading('保存中')
    expect(vant.showLoadingToast).toHaveBeenCalledTimes(1)
    expect(vant.made[0].message).toBe('保存中')
    feedback.hideLoading()
    feedback.hideLoading()
    expect(vant.made[0].close).toHaveBeenCalledTimes(1)
    // After it is hidden, the next showLoading opens a fresh one.
    feedback.showLoading('加载中...')
    expect(vant.showLoadingToast).toHaveBeenCalledTimes(2)
  })

  test('toasts map their icon and duration', () => {
    const feedback = createWebFeedback()
    feedback.toast({ title: '成功', icon: 'success', durationMs: 1500 })
    expect(vant.made[0].options).toEqual({
      message: '成功',
      type: 'success',
      duration: 1500,
      role: 'status',
      'aria-live': 'polite',
    })
  })

  test('confirm resolves true on confirm and false on cancel', async () => {
    const feedback = createWebFeedback()
    vant.showConfirmDialog.mockResolvedValueOnce('confirm').mockRejectedValueOnce('cancel')
    await expect(feedback.confirm({ title: '提示', content: '确定吗？' })).resolves.toBe(true)
    await expect(feedback.confirm({ content: '确定吗？', showCancel: false })).resolves.toBe(false)
    expect(vant.showConfirmDialog.mock.calls[0][0]).toMatchObject({
      title: '提示',
      message: '确定吗？',
      showCancelButton: true,
    })
    expect(vant.showConfirmDialog.mock.calls[1][0]).toMatchObject({ showCancelButton: false })
  })

  test('a dialog whose code cannot be loaded counts as not confirmed, and the next one loads again', async () => {
    const feedback = createWebFeedback()
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {})
    vi.doMock('./dialog', () => {
      throw new Error('chunk load failed')
    })
    vi.resetModules()
    await expect(feedback.confirm({ content: '确定吗？' })).resolves.toBe(false)
    expect(logged).toHaveBeenCalledTimes(1)
    expect(vant.showConfirmDialog).not.toHaveBeenCalled()

    vi.doUnmock('./dialog')
    vi.resetModules()
    vant.showConfirmDialog.mockResolvedValueOnce('confirm')
    await expect(feedback.confirm({ content: '确定吗？' })).resolves.toBe(true)
    logged.mockRestore()
  })
})
