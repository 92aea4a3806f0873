/**
 * The pages of the app, once each, with everything known about them. The frame's page table,
 * the tab bar, the list of pages that size their text against the root text size and the
 * service's check of message links all derive from this one record. The order is the page
 * table's order; its first entry is the entry page.
 *
 * Pages are part of the interface: a message link (`appLinkurl`) or a notification payload's
 * `url` must name one of them.
 */

/** Which root text size a page uses: the my page has its own, smaller set. */
export type RootTextKind = 'most' | 'my'

/** An item of the app's own tab bar. */
export interface TabBarEntry {
  /** Left to right. */
  order: number
  text: string
  /** Picture names under static/images (without extension) for the item off and on. */
  icon: string
  activeIcon: string
  /** The centre item shows only its picture, selected or not. */
  centre?: boolean
  /** The item carries the unread-message badge. */
  badge?: boolean
}

export interface PageRecord {
  readonly path: string
  /** A tab page: stays alive once opened, reached with switch-to-tab. */
  readonly tab: boolean
  /** The page offers pull-down refresh. */
  readonly pullDown: boolean
  /** The page's title (its top bar, or the placeholder's heading). */
  readonly title: string
  /** Text inside the page follows large-text mode through the root text size. */
  readonly rootText?: RootTextKind
  /** The page is an item of the app's own tab bar. */
  readonly tabBar?: TabBarEntry
}

interface PageOptions {
  tab?: boolean
  pullDown?: boolean
  rootText?: RootTextKind
  tabBar?: TabBarEntry
}

// Generic over the options as well, so that which pages are tab pages is known to the type checker.
const P = <const Path extends string, const More extends PageOptions = Record<never, never>>(
  path: Path,
  title: string,
  more: More = {} as More,
) =>
  ({
    path,
    title,
    tab: (more.tab ?? false) as More['tab'] extends true ? true : false,
    pullDown: more.pullDown ?? false,
    ...(more.rootText ? { rootText: more.rootText } : {}),
    ...(more.tabBar ? { tabBar: more.tabBar } : {}),
  }) as const

export const PAGE_RECORDS = [
  P('pages/index/dataNew', '数据', {
    tab: true,
    rootText: 'most',
    tabBar: { order: 3, text: '数据', icon: 'tabBar-data', activeIcon: 'tabBar-data', centre: true },
  }),
  P('pages/index/index', '实时', {
    tab: true,
    pullDown: true,
    rootText: 'most',
    tabBar: { order: 1, text: '实时', icon: 'tabBar-home-default', activeIcon: 'tabBar-home-active' },
  }),
  P('pages/login/index', '登录'),
  P('pages/index/data', '数据', { tab: true }),
  P('pages/index/workPlace', '工作台', {
    tab: true,
    rootText: 'most',
    tabBar: { order: 2, text: '工作台', icon: 'tabBar-data-default', activeIcon: 'tabBar-data-active' },
  }),
  P('pages/index/message', '消息', {
    tab: true,
    rootText: 'most',
    tabBar: {
      order: 4,
      text: '消息',
      icon: 'tabBar-message-default',
      activeIcon: 'tabBar-message-active',
      badge: true,
    },
  }),
  P('pages/index/my', '我的', {
    tab: true,
    rootText: 'my',
    tabBar: { order: 5, text: '我的', icon: 'tabBar-my-default', activeIcon: 'tabBar-my-active' },
  }),
  P('pages/mine/matching', '配比信息'),
  P('pages/mine/version', '版本更新'),
  P('pages/mine/privacy', '隐私政策'),
  P('pages/mine/setting', '设置'),
  P('pages/mine/set-username', '设置用户名'),
  P('pages/mine/danjia-setting', '单价设置', { rootText: 'most' }),
  P('pages/mine/message-setting', '消息设置', { rootText: 'most' }),
  P('pages/mine/protocol', '用户协议'),
  P('pages/production_records/index', '生产记录列表', { pullDown: true, rootText: 'most' }),
  P('pages/production_records/details', '生产详情', { rootText: 'most' }),
  P('pages/production_records/detailsData', '原始数据', { rootText: 'most' }),
  P('pages/concrete_detection/index', '混凝土检测数据', { rootText: 'most' }),
  P('pages/concrete_detection/addOrEdit', '新建', { rootText: 'most' }),
  P('pages/concrete_detection/details', '检测详情', { rootText: 'most' }),
  P('pages/mission_center/index', '任务中心', { rootText: 'most' }),
  P('pages/trendChart/index', '走势图'),
  P('pages/tools_page/calculation/index', '速算配合比', { rootText: 'most' }),
  P('pages/tools_page/calculation/result', '速算配合比', { rootText: 'most' }),
  P('pages/tools_page/strengthPrediction/index', '强度预测'),
  P('pages/index/noPermission', '暂无权限', { tab: true }),
  P('pages/datePrice/index', '日期单价'),
  P('pages/mine/address-setting', '请求地址设置'),
] as const satisfies readonly PageRecord[]

export type PagePath = (typeof PAGE_RECORDS)[number]['path']

/** A page reached with switch-to-tab. */
export type TabPagePath = Extract<(typeof PAGE_RECORDS)[number], { tab: true }>['path']

/** A link to one of `Path`: the path, with or without a leading "/", and an optional query. */
export type LinkTo<Path extends string> = Path | `/${Path}` | `${Path}?${string}` | `/${Path}?${string}`

/** A link to a page of the app, as navigation takes it. */
export type PageLink = LinkTo<PagePath>

/** A link to a tab page, as switch-to-tab takes it. */
export type TabPageLink = LinkTo<TabPagePath>

export const PAGE_PATHS: readonly PagePath[] = PAGE_RECORDS.map((p) => p.path)

/** The page the app opens at start-up (and after a restart). */
export const ENTRY_PAGE: PagePath = PAGE_RECORDS[0].path

/** Where a signed-out user is sent. */
export const LOGIN_PAGE = 'pages/login/index' satisfies PagePath

/** Where a user is sent who may not see the screen asked for. */
export const NO_PERMISSION_PAGE = 'pages/index/noPermission' satisfies TabPagePath

const byPath = new Map<string, PageRecord>(PAGE_RECORDS.map((p) => [p.path, p]))

export function pageRecord(path: string): PageRecord | undefined {
  return byPath.get(path)
}

/** The link to `path` followed by the query text as it stands (already encoded), if any. */
export function linkTo<const Path extends PagePath>(path: Path, query?: string): LinkTo<Path> {
  return query === undefined ? `/${path}` : `/${path}?${query}`
}

export function isTabPage(path: PagePath): path is TabPagePath {
  return byPath.get(path)?.tab === true
}

/** Split an app link such as "/pages/index/message?x=1" into the text of its path and of its query. */
export function splitPageLink(url: string): { path: string; query: string | undefined; text: string } {
  const text = url.trim().replace(/^#?\/+/, '')
  const mark = text.indexOf('?')
  return mark < 0
    ? { path: text, query: undefined, text }
    : { path: text.slice(0, mark), query: text.slice(mark + 1), text }
}

/** The page an app link opens, or undefined when it names no page of the app. */
export function pagePathOfLink(url: unknown): PagePath | undefined {
  if (typeof url !== 'string') return undefined
  const { path } = splitPageLink(url)
  return byPath.has(path) ? (path as PagePath) : undefined
}
