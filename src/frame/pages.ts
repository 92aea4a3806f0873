import { pagePathOfLink, splitPageLink } from '../types/pages'
/** The app's pages, in the order of the page table. Tab pages stay alive once opened. */
export interface PageEntry {
  path: string
  tab: boolean
  pullDown: boolean
  /** Title shown while a page has no view of its own yet. */
  title: string
}

const page = (path: string, tab: boolean, pullDown: boolean, title: string): PageEntry => ({
  path,
  tab,
  pullDown,
  title,
})

export const PAGES: readonly PageEntry[] = [
  page('pages/index/dataNew', true, false, '数据'),
  page('pages/index/index', true, true, '实时'),
  page('pages/login/index', false, false, '登录'),
  page('pages/index/data', true, false, '数据'),
  page('pages/index/workPlace', true, false, '工作台'),
  page('pages/index/message', true, false, '消息'),
  page('pages/index/my', true, false, '我的'),
  page('pages/mine/matching', false, false, '配比'),
  page('pages/mine/version', false, false, '版本更新'),
  page('pages/mine/privacy', false, false, '隐私政策'),
  page('pages/mine/setting', false, false, '设置'),
  page('pages/mine/set-username', false, false, '设置用户名'),
  page('pages/mine/danjia-setting', false, false, '单价设置'),
  page('pages/mine/message-setting', false, false, '消息设置'),
  page('pages/mine/protocol', false, false, '用户协议'),
  page('pages/production_records/index', false, true, '生产记录列表'),
  page('pages/production_records/details', false, false, '生产详情'),
  page('pages/production_records/detailsData', false, false, '原始数据'),
  page('pages/concrete_detection/index', false, false, '混凝土检测数据'),
  page('pages/concrete_detection/addOrEdit', false, false, '新建'),
  page('pages/concrete_detection/details', false, false, '检测详情'),
  page('pages/mission_center/index', false, false, '任务中心'),
  page('pages/trendChart/index', false, false, '走势图'),
  page('pages/tools_page/calculation/index', false, false, '速算配合比'),
  page('pages/tools_page/calculation/result', false, false, '速算配合比'),
  page('pages/tools_page/strengthPrediction/index', false, false, '强度预测'),
  page('pages/index/noPermission', true, false, '暂无权限'),
  page('pages/datePrice/index', false, false, '日期单价'),
  page('pages/mine/address-setting', false, false, '请求地址设置'),
]

export const ENTRY_PAGE = 'pages/index/dataNew'

/** The platform's tab list, in its own order. */
export const TAB_LIST = [
  'pages/index/index',
  'pages/index/data',
  'pages/index/dataNew',
  'pages/index/workPlace',
  'pages/index/message',
  'pages/index/my',
  'pages/index/noPermission',
] as const

const byPath = new Map(PAGES.map((p) => [p.path, p]))

export function findPage(path: string): PageEntry | undefined {
  return byPath.get(path)
}

export interface PageUrl {
  path: string
  entry: PageEntry
  /** Query values as they stand in the url text; pages decode what they encoded. */
  query: Record<string, string>
  /** The url as given, normalised to start without "/". */
  url: string
}

/**
 * Split "/pages/x/y?a=1&b=2" into its page path and query. Gives undefined for anything that
 * is not a page of the page table, so no link can open something else.
 */
export function parsePageUrl(url: string): PageUrl | undefined {
  const path = pagePathOfLink(url)
  if (!path) return undefined
  const { query: queryText, text } = splitPageLink(url)
  const query: Record<string, string> = {}
  for (const part of (queryText ?? '').split('&')) {
    if (!part) continue
    const eq = part.indexOf('=')
    const key = eq < 0 ? part : part.slice(0, eq)
    if (key) query[key] = eq < 0 ? '' : part.slice(eq + 1)
  }
  return { path, entry: byPath.get(path)!, query, url: text }
}
