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

const img = (name: string) => new URL(`../static/images/${name}.svg`, import.meta.url).href

export const TAB_ITEMS: readonly TabItem[] = [
  {
    target: '/pages/index/index',
    text: '实时',
    icon: img('tabBar-home-default'),
    activeIcon: img('tabBar-home-active'),
  },
  {
    target: '/pages/index/workPlace',
    text: '工作台',
    icon: img('tabBar-data-default'),
    activeIcon: img('tabBar-data-active'),
  },
  {
    target: '/pages/index/dataNew',
    text: '数据',
    icon: img('tabBar-data'),
    activeIcon: img('tabBar-data'),
    centre: true,
  },
  {
    target: '/pages/index/message',
    text: '消息',
    icon: img('tabBar-message-default'),
    activeIcon: img('tabBar-message-active'),
    badge: true,
  },
  {
    target: '/pages/index/my',
    text: '我的',
    icon: img('tabBar-my-default'),
    activeIcon: img('tabBar-my-active'),
  },
]

/** The badge of an unread count: none for 0, the count up to 99, "widened" above 10. */
export function badgeOf(count: number): { text: string; wide: boolean } | undefined {
  if (!count) return undefined
  return { text: String(count > 99 ? 99 : count), wide: count > 10 }
}
