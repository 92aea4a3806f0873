/*
 * Checks the link types and helpers against the real page table, so renaming a page used here
 * breaks these tests.
 */
import { describe, expect, expectTypeOf, test } from 'vitest'
import { isTabPage, linkTo, type PageLink, type TabPageLink } from './pages'

describe('page links', () => {
  test('navigation takes only links to pages of the table; switch-to-tab only tab pages', () => {
    // expectTypeOf does nothing at run time; only a type check can fail these expectations.
    expectTypeOf<'/pages/mine/version?x=1'>().toExtend<PageLink>()
    expectTypeOf<'pages/index/my'>().toExtend<TabPageLink>()
    expectTypeOf<'/pages/mine/nothing'>().not.toExtend<PageLink>()
    expectTypeOf<'/pages/mine/version'>().not.toExtend<TabPageLink>()
  })

  test.each([
    ['pages/index/message', undefined, '/pages/index/message'],
    ['pages/mine/version', 'a=1&b=%20', '/pages/mine/version?a=1&b=%20'],
  ] as const)('linkTo(%s, %s)', (path, query, link) => {
    // The query is joined as given, so %20 must not become %2520.
    expect(linkTo(path, query)).toBe(link)
  })

  test('tab pages are known by their record', () => {
    // This page has no tab bar item; its tab flag alone decides.
    expect(isTabPage('pages/index/noPermission')).toBe(true)
    expect(isTabPage('pages/login/index')).toBe(false)
  })
})
