import { PAGE_RECORDS, type PageRecord } from '../types/pages'
import { picture } from '@/static/images'

/** The items of the app's own tab bar, left to right. */
export interface TabItem {
  target: string
  text: string
  icon: string
  activeIcon: string
  /** The centre item shows only its picture, selected or not. */
  centre?: boolean
  badge?: boolean
}

export const TAB_ITEMS: readonly TabItem[] = PAGE_RECORDS.flatMap((page) => {
  const item = (page as PageRecord).tabBar
  return item
    ? [{ ...item, target: '/' + page.path, icon: picture(item.icon), activeIcon: picture(item.activeIcon) }]
    : []
})
  .sort((a, b) => a.order - b.order)
  .map(({ order: _order, ...item }) => item)

/** The badge of an unread count: none for 0, the count up to 99, "widened" above 10. */
export function badgeOf(count: number): { text: string; wide: boolean } | undefined {
  if (!count) return undefined
  return { text: String(count > 99 ? 99 : count), wide: count > 10 }
}
