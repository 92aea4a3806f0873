import {
  allowMultipleToast,
  showConfirmDialog,
  showLoadingToast,
  showToast,
  type ToastWrapperInstance,
} from 'vant'
// The functional toast and dialog mount themselves outside any template, so their styles are
// not pulled in by the on-demand component import and must be loaded here.
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import type { Feedback, ToastIcon } from '../types'

const TOAST_TYPE: Record<ToastIcon, 'text' | 'success' | 'fail' | 'loading'> = {
  none: 'text',
  success: 'success',
  fail: 'fail',
  loading: 'loading',
}

/**
 * Toasts, the loading indicator and confirm dialogs with Vant.
 *
 * Several toasts may be up at once, so a message shown while loading is not swallowed by the
 * indicator. The loading indicator is the one toast we keep a handle to: `hideLoading` closes
 * exactly that toast and never a message that came after it.
 */
export function createWebFeedback(): Feedback {
  allowMultipleToast()
  let loading: ToastWrapperInstance | undefined

  return {
    toast({ title, icon = 'none', durationMs = 2000 }) {
      showToast({ message: title, type: TOAST_TYPE[icon] ?? 'text', duration: durationMs })
    },
    showLoading(text) {
      if (loading) {
        // One shared indicator: a second caller only changes its text.
        loading.message = text
        return
      }
      loading = showLoadingToast({ message: text, forbidClick: true, duration: 0 })
    },
    hideLoading() {
      const current = loading
      loading = undefined
      // Outside a browser Vant hands back an empty object without `close`.
      current?.close?.()
    },
    async confirm({ title, content, confirmText, cancelText, showCancel = true }) {
      try {
        await showConfirmDialog({
          title,
          message: content,
          confirmButtonText: confirmText,
          cancelButtonText: cancelText,
          showCancelButton: showCancel,
        })
        return true
      } catch {
        // Vant rejects the promise on cancel (and on closing the dialog any other way).
        return false
      }
    },
  }
}
