/**
 * The pages of the app, in the order of its page table. They are part of the interface: a
 * message link (`appLinkurl`) or a notification payload's `url` must name one of them.
 */
export const PAGE_PATHS = [
  'pages/index/dataNew',
  'pages/index/index',
  'pages/login/index',
  'pages/index/data',
  'pages/index/workPlace',
  'pages/index/message',
  'pages/index/my',
  'pages/mine/matching',
  'pages/mine/version',
  'pages/mine/privacy',
  'pages/mine/setting',
  'pages/mine/set-username',
  'pages/mine/danjia-setting',
  'pages/mine/message-setting',
  'pages/mine/protocol',
  'pages/production_records/index',
  'pages/production_records/details',
  'pages/production_records/detailsData',
  'pages/concrete_detection/index',
  'pages/concrete_detection/addOrEdit',
  'pages/concrete_detection/details',
  'pages/mission_center/index',
  'pages/trendChart/index',
  'pages/tools_page/calculation/index',
  'pages/tools_page/calculation/result',
  'pages/tools_page/strengthPrediction/index',
  'pages/index/noPermission',
  'pages/datePrice/index',
  'pages/mine/address-setting',
] as const

export type PagePath = (typeof PAGE_PATHS)[number]

const known = new Set<string>(PAGE_PATHS)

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
  return known.has(path) ? (path as PagePath) : undefined
}
