/** Distance (px) from the end at which a scrolling box counts as having reached it. */
const REACH_END_PX = 50

/**
 * Follows a scrolling box (a page, or a list that scrolls inside its page) and calls `reached`
 * once per arrival at its end: scrolling about within the end band does not call it again until
 * the box has left the band. Hand the box to the returned function on every scroll event.
 */
export function watchReachEnd(reached: () => void, px = REACH_END_PX): (box: HTMLElement) => void {
  let atEnd = false
  return (box) => {
    const end = box.scrollTop + box.clientHeight >= box.scrollHeight - px
    if (end && !atEnd) reached()
    atEnd = end
  }
}
