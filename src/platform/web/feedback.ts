import {
  allowMultipleToast,
  showLoadingToast,
  showToast,
  type ToastOptions,
  type ToastWrapperInstance,
} from 'vant'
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
 * Toasts, the loading indicator and confirm dialogs with Vant.
 *
 * Several toasts may be up at once, so a message shown while loading is not swallowed by the
 * indicator. The loading indicator is the one toast we keep a handle to: `hideLoading` closes
 * exactly that toast and never a message that came after it.
 */
/**
 * Vant's popup under every toast is a dialog, and a dialog needs a name; a toast is a status
 * message, not a dialog. As a live region its own text is what a screen reader says, and it
 * never takes the focus from the page. These attributes fall through to the popup's element.
 */
function asStatus(options: ToastOptions): ToastOptions {
  const status = { ...options, role: 'status', 'aria-live': 'polite' }
  return status
}

export function createWebFeedback(): Feedback {
  allowMultipleToast()
  let loading: ToastWrapperInstance | undefined

  return {
    toast({ title, icon = 'none', durationMs = 2000 }) {
      showToast(asStatus({ message: title, type: TOAST_TYPE[icon] ?? 'text', duration: durationMs }))
    },
    showLoading(text) {
      if (loading) {
        // One shared indicator: a second caller only changes its text.
        loading.message = text
        return
      }
      loading = showLoadingToast(asStatus({ message: text, forbidClick: true, duration: 0 }))
    },
    hideLoading() {
      const current = loading
      loading = undefined
      // Outside a browser Vant hands back an empty object without `close`.
      current?.close?.()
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
        })
        return true
      } catch {
        // Vant rejects the promise on cancel (and on closing the dialog any other way).
        return false
      }
    },
  }
}
