// @vitest-environment happy-dom
import { beforeEach, describe, expect, test, vi } from 'vitest'

/**
 * Hoisted because Vitest moves the vi.mock calls below to the top of the file, and their factories
 * return this object. `made` collects every toast and indicator in order of creation, so the tests
 * can pick them by index.
 */
const vant = vi.hoisted(() => {
  const made: {
    options: Record<string, unknown>
    close: ReturnType<typeof vi.fn<() => void>>
    message?: unknown
  }[] = []
  // `message` is also a field of the instance, because showLoading renames an open indicator by
  // assigning to it; `options.message` keeps the text it was opened with.
  const toastInstance = (options: Record<string, unknown>) => {
    // Closing a toast calls its onClose, as Vant does (also when its time is up).
    const toast = {
      options,
      close: vi.fn(() => (options.onClose as (() => void) | undefined)?.()),
      message: options.message,
    }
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
vi.mock('vant/es/toast', () => vant)
vi.mock('vant/es/dialog', () => vant)
vi.mock('vant/es/toast/style', () => ({}))
vi.mock('vant/es/dialog/style', () => ({}))

const { createWebFeedback } = await import('./feedback')

beforeEach(() => {
  // Emptied in place, since toastInstance keeps pushing to this same array. Clearing the mocks
  // drops their recorded calls but leaves the toast implementations working.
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
    // The one close comes from toast(), which takes the indicator down before it shows the
    // message. hideLoading then finds no open indicator and only forgets the waiting text, so the
    // count stays at 1.
    expect(loading.close).toHaveBeenCalledTimes(1)
    expect(message.options).toMatchObject({ message: '请求超时', type: 'text', duration: 2000 })
    expect(message.close).not.toHaveBeenCalled()
  })

  test('keeps one indicator: a second showLoading renames it, hideLoading twice closes it once', () => {
    const feedback = createWebFeedback()
    // Hiding before anything was shown must have no effect; the counts below would reveal a stray
    // toast.
    feedback.hideLoading()
    feedback.showLoading('加载中...')
    feedback.showLoading('保存中')
    expect(vant.showLoadingToast).toHaveBeenCalledTimes(1)
    // The new text is read from the instance, as no second toast was made.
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
    feedback.toast({ title: '请先勾选', position: 'bottom' })
    expect(vant.made[0].options).toMatchObject({ message: '成功', type: 'success', duration: 1500 })
    expect(vant.made[1].options).toMatchObject({ position: 'bottom' })
  })

  test('one message at a time: a new message replaces the one before it', () => {
    const feedback = createWebFeedback()
    feedback.toast({ title: '正在检查', icon: 'loading' })
    feedback.toast({ title: '已是最新' })
    const [checking, latest] = vant.made
    // Closing the old message runs its onClose, but toast() has already cleared `message`, so that
    // handler returns early and cannot bring the indicator back between the two messages.
    expect(checking.close).toHaveBeenCalledTimes(1)
    expect(latest.options).toMatchObject({ message: '已是最新', role: 'status' })
    expect(latest.close).not.toHaveBeenCalled()
  })

  test('the indicator waits while a message is up and comes back after it only if loading goes on', () => {
    // A toast counts as on the screen until its close has been called. The text comes from the
    // instance, so a renamed indicator would be listed under its new name.
    const shown = () => vant.made.filter((t) => t.close.mock.calls.length === 0).map((t) => t.message)
    const feedback = createWebFeedback()
    // A save's success, then the list reloading behind it: the message stays alone.
    feedback.toast({ title: '新建成功', icon: 'success' })
    // Only the text is remembered here; with a message up, showIndicator returns without making a
    // toast.
    feedback.showLoading('加载中...')
    expect(shown()).toEqual(['新建成功'])
    // The reload is answered before the message goes: no indicator at all.
    feedback.hideLoading()
    // Closing by hand plays the part of the message's time running out. Its onClose asks for the
    // indicator, but hideLoading has already dropped the text, so none opens.
    vant.made[0].close()
    expect(vant.showLoadingToast).not.toHaveBeenCalled()

    // A message while loading: the indicator steps aside and returns when the message has gone.
    feedback.showLoading('加载中...')
    feedback.toast({ title: '已经到底了' })
    expect(shown()).toEqual(['已经到底了'])
    // The message is the third toast made, after the first message and the indicator it pushed
    // aside. Closing it opens a fourth, a fresh indicator, because the earlier one was closed and
    // not merely hidden.
    vant.made.at(-1)!.close()
    expect(shown()).toEqual(['加载中...'])
    feedback.hideLoading()
    expect(shown()).toEqual([])
  })

  test('confirm resolves true on confirm and false on cancel', async () => {
    const feedback = createWebFeedback()
    // The answers are used up in order: the first confirm resolves, the second rejects, which is
    // how Vant reports a cancel.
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
    // doMock is not hoisted, so it affects only imports made from here on. The throwing factory
    // makes confirm's own `import('./dialog')` reject.
    vi.doMock('./dialog', () => {
      throw new Error('chunk load failed')
    })
    // An earlier test may have loaded ./dialog already; without this reset the cached module would
    // be used and nothing would fail.
    vi.resetModules()
    await expect(feedback.confirm({ content: '确定吗？' })).resolves.toBe(false)
    expect(logged).toHaveBeenCalledTimes(1)
    expect(vant.showConfirmDialog).not.toHaveBeenCalled()

    vi.doUnmock('./dialog')
    vi.resetModules()
    vant.showConfirmDialog.mockResolvedValueOnce('confirm')
    // The same feedback object recovers, since confirm imports the dialog on every call and keeps
    // no failed result.
    await expect(feedback.confirm({ content: '确定吗？' })).resolves.toBe(true)
    logged.mockRestore()
  })
})
