// From the toast's own module rather than the library's index, which names every component:
// the build's chunk groups follow the modules a file imports.
import { allowMultipleToast, showLoadingToast, showToast } from 'vant/es/toast'
import type { ToastOptions, ToastWrapperInstance } from 'vant'
// The functional toast mounts itself outside any template, so its styles are not pulled in by
// the on-demand component import and must be loaded here (the dialog's come with ./dialog).
// The parts' own style modules first, in the order the toast's lists them: pages that use an
// icon, a popup or a loading indicator then find those modules here, instead of each getting a
// chunk of its own that holds nothing but a request.
import 'vant/es/badge/style'
import 'vant/es/icon/style'
import 'vant/es/loading/style'
import 'vant/es/overlay/style'
import 'vant/es/popup/style'
import 'vant/es/toast/style'
import type { Feedback, ToastIcon } from '../types'

const TOAST_TYPE: Record<ToastIcon, 'text' | 'success' | 'fail' | 'loading'> = {
  none: 'text',
  success: 'success',
  fail: 'fail',
  loading: 'loading',
}

/**
 * Vant's popup under every toast is a dialog, and a dialog needs a name; a toast is a status
 * message, not a dialog. As a live region its own text is what a screen reader says, and it
 * never takes the focus from the page. These attributes fall through to the popup's element.
 */
function asStatus(options: ToastOptions): ToastOptions {
  const status = { ...options, role: 'status', 'aria-live': 'polite' }
  return status
}

/**
 * Toasts, the loading indicator and confirm dialogs with Vant.
 *
 * One thing is said at a time, in the middle of the screen:
 * - a message replaces the message before it (the newer one is what holds now: "已是最新" after
 *   "正在检查", a failure after a success);
 * - the loading indicator steps aside while a message is up, and comes back when the message has
 *   gone if loading still goes on. A list reloading behind "新建成功" so leaves the message
 *   readable, and a message shown while loading is not hidden under the indicator.
 * `hideLoading` ends the indicator, shown or waiting, and never a message.
 */
export function createWebFeedback(): Feedback {
  // Several toasts are made and closed by hand here; Vant's single toast would be reused instead.
  allowMultipleToast()
  /** The message on the screen. */
  let message: ToastWrapperInstance | undefined
  /** The indicator on the screen. */
  let loading: ToastWrapperInstance | undefined
  /** The indicator's text while loading goes on (shown or waiting for a message to go). */
  let loadingText: string | undefined

  function closeIndicator(): void {
    const current = loading
    loading = undefined
    // Outside a browser Vant hands back an empty object without `close`.
    current?.close?.()
  }

  function showIndicator(): void {
    if (loadingText === undefined || message || loading) return
    loading = showLoadingToast(asStatus({ message: loadingText, forbidClick: true, duration: 0 }))
  }

  return {
    toast({ title, icon = 'none', durationMs = 2000, position = 'middle' }) {
      const before = message
      message = undefined
      before?.close?.()
      closeIndicator()
      const shown: ToastWrapperInstance = showToast(
        asStatus({
          message: title,
          type: TOAST_TYPE[icon] ?? 'text',
          duration: durationMs,
          position,
          onClose() {
            // Only the message on the screen hands back to the indicator, not one replaced.
            if (message !== shown) return
            message = undefined
            showIndicator()
          },
        }),
      )
      message = shown
    },
    showLoading(text) {
      loadingText = text
      // One shared indicator: a second caller only changes its text.
      if (loading) loading.message = text
      else showIndicator()
    },
    hideLoading() {
      loadingText = undefined
      closeIndicator()
    },
    async confirm({ title, content, confirmText, cancelText, showCancel = true }) {
      let showConfirmDialog: (typeof import('./dialog'))['showConfirmDialog']
      try {
        ;({ showConfirmDialog } = await import('./dialog'))
      } catch (error) {
        // A dropped connection: nothing could be confirmed. The next dialog asks again.
        console.error('dialog chunk failed to load', error)
        return false
      }
      try {
        await showConfirmDialog({
          title,
          message: content,
          confirmButtonText: confirmText,
          cancelButtonText: cancelText,
          showCancelButton: showCancel,
          // The library points aria-labelledby at its title text instead of an element; the
          // dialog is named by its title (else its question) directly.
          ...({ 'aria-label': title || content, 'aria-labelledby': undefined } as object),
        })
        return true
      } catch {
        // Vant rejects the promise on cancel (and on closing the dialog any other way).
        return false
      }
    },
  }
}
