/**
 * Vant's calendar, picker and popup leave a few controls unnamed or with roles that do not fit
 * together (a calendar grid of cells without rows, a list of buttons, an overlay and a close
 * icon that act as buttons without a name). This names them and gives fitting roles, for the
 * part of the page below `root`, as they appear; Vue keeps these attributes, since its own
 * values for them do not change.
 */
const CLOSE = '关闭'

function mend(root: HTMLElement): void {
  for (const el of root.querySelectorAll<HTMLElement>(
    '.van-overlay[role=button]:not([aria-label]), .van-popup__close-icon:not([aria-label])',
  ))
    el.setAttribute('aria-label', CLOSE)
  for (const days of root.querySelectorAll<HTMLElement>('.van-calendar__days[role=grid]')) {
    days.setAttribute('role', 'group')
    const title = days.parentElement?.querySelector('.van-calendar__month-title')?.textContent?.trim()
    if (title) days.setAttribute('aria-label', title)
  }
  for (const day of root.querySelectorAll<HTMLElement>('.van-calendar__day[role=gridcell]')) {
    day.setAttribute('role', 'button')
    if (day.classList.contains('van-calendar__day--disabled')) day.setAttribute('aria-disabled', 'true')
  }
  // The calendar's months scroll inside their own box: keyboard users reach it to scroll it.
  for (const body of root.querySelectorAll<HTMLElement>('.van-calendar__body:not([tabindex])'))
    body.setAttribute('tabindex', '0')
  for (const column of root.querySelectorAll<HTMLElement>('.van-picker-column__wrapper:not([role])'))
    column.setAttribute('role', 'none')
  // A sheet without a name of its own is named by its heading, or its calendar's title.
  for (const sheet of root.querySelectorAll<HTMLElement>(
    '.van-popup[role=dialog]:not([aria-label]):not([aria-labelledby])',
  )) {
    const heading = sheet.querySelector('h1, h2, h3, .van-calendar__header-title, [class*=title]')
    const name = heading?.textContent?.trim()
    if (name) sheet.setAttribute('aria-label', name)
  }
}

/** Keep mending `root` until the returned function stops it. */
export function nameVantControls(root: HTMLElement): () => void {
  mend(root)
  const observer = new MutationObserver(() => mend(root))
  observer.observe(root, { childList: true, subtree: true })
  return () => observer.disconnect()
}
