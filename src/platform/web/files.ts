import type { Files, Timers } from '../types'

/** Documents become downloads in the browser; the returned path only names them. */
export function createWebFiles(timers: Timers): Files {
  return {
    async writeDocument(folder, name, data, mimeType) {
      const blob =
        data instanceof Blob ? data : new Blob([data as Uint8Array<ArrayBuffer>], { type: mimeType })
      const url = URL.createObjectURL(blob)
      const link = document.createElement('a')
      link.href = url
      link.download = name
      link.rel = 'noopener'
      link.style.display = 'none'
      document.body.appendChild(link)
      link.click()
      link.remove()
      // Revoking at once can cancel the download in some browsers: give it a moment.
      timers.setTimeout(() => URL.revokeObjectURL(url), 60_000)
      return `documents/${folder}/${name}`
    },
    async openDocument() {
      // The browser has already offered the download; there is no document opener to call.
    },
  }
}
