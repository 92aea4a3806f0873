import {
  ENTRY_PAGE,
  PAGE_RECORDS,
  pagePathOfLink,
  pageRecord,
  splitPageLink,
  type PagePath,
  type PageRecord,
} from '../types/pages'
/** A page of the page table, as the frame sees it. Tab pages stay alive once opened. */
export type PageEntry = PageRecord

/** The page table, in its order. */
export const PAGES: readonly PageEntry[] = PAGE_RECORDS

export { ENTRY_PAGE }

export interface PageUrl {
  path: PagePath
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
  return { path, entry: pageRecord(path) as PageEntry, query, url: text }
}
