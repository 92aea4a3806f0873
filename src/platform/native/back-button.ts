/**
 * Android's back button first closes what is open over the page, as the phone's own apps do: the
 * confirm dialog (as "cancel") or the popup on top (as a tap beside it would). Only with nothing
 * open does it go back a page. Gives whether it closed something.
 *
 * The popups are the control library's; every one of them (pickers, calendars, sheets, the
 * dialog) is drawn as a `.van-popup` after its `.van-overlay`, both with the same z-index, and
 * hidden with `display: none`. Toasts are popups too but never stand in the way.
 */
export function closeTopPopup(doc: Document = document): boolean {
  const open = [...doc.querySelectorAll<HTMLElement>('.van-popup')].filter(
    (el) =>
      el.style.display !== 'none' && !el.classList.contains('van-toast') && !/-leave-/.test(el.className),
  )
  if (open.length === 0) return false
  // The highest z-index is on top; of equals, the later one in the document.
  const top = open.reduce((a, b) => ((Number(b.style.zIndex) || 0) >= (Number(a.style.zIndex) || 0) ? b : a))
  if (top.classList.contains('van-dialog')) {
    // A modal question: back answers "cancel"; one without a cancel button stays until answered.
    top.querySelector<HTMLElement>('.van-dialog__cancel')?.click()
    return true
  }
  const overlay = top.previousElementSibling
  if (overlay instanceof HTMLElement && overlay.classList.contains('van-overlay')) {
    overlay.click()
    return true
  }
  return false
}
