/*
 * Checks the page stack by running real navigation against an in-memory address bar and comparing
 * the lifecycle calls that come out. Most stack tests go through `setup`, whose `run` performs one
 * operation, attaches recording handlers to pages that have none yet, and returns the lines logged
 * since the previous `run`. State carries over between steps of a test, so each expected list
 * depends on the steps before it. The tests on failing handlers build their own frame and attach
 * handlers by hand, because there the order of attachment matters.
 */
import { describe, expect, test, vi } from 'vitest'
import { createFrame, type PageHandlers, type PageInstance } from './frame'
import { ENTRY_PAGE, parsePageUrl, PAGES } from './pages'
import { createMemoryAddressBar } from '../platform/address-bar'

/** A frame whose pages attach a recording model as soon as they open, as the views do. */
function setup() {
  const log: string[] = []
  const addressBar = createMemoryAddressBar()
  const warn = vi.fn()
  const frame = createFrame({ addressBar, warn })
  // Keyed by instance id, not path: a page closed and opened again is a new instance with a new id
  // and needs its own handlers.
  const models = new Map<number, PageHandlers>()
  const attachAll = () => {
    // Handlers go only to live pages that have none. Attaching a second set to the same page would
    // run load and show again for that set and double the log lines.
    for (const instance of frame.livePages()) {
      if (models.has(instance.id)) continue
      const name = instance.path.replace('pages/', '')
      const model: PageHandlers = {
        onLoad: (q) => log.push(`${name} load ${JSON.stringify(q)}`),
        onShow: () => log.push(`${name} show`),
        onHide: () => log.push(`${name} hide`),
        onUnload: () => log.push(`${name} unload`),
      }
      models.set(instance.id, model)
      frame.attach(instance, model)
    }
  }
  // The operation finishes before handlers are attached, so hide and unload lines of old pages
  // come first and the load and show of a new page follow. `splice(0)` empties the log, so the
  // next call starts fresh.
  const run = (op: () => unknown) => {
    op()
    attachAll()
    const lines = log.splice(0)
    return lines
  }
  const stack = () => frame.state.stack.map((p: PageInstance) => p.path.replace('pages/', ''))
  return { frame, run, stack, addressBar, warn }
}

describe('page table', () => {
  test('every page of the table opens; tab pages stay on the stack alone', () => {
    const { frame } = setup()
    expect(PAGES[0].path).toBe(ENTRY_PAGE)
    for (const entry of PAGES) {
      expect(frame.navigateTo('/' + entry.path)).toBe(true)
      const top = frame.top()!
      expect(top.path).toBe(entry.path)
      // Normal pages pile up as the loop goes on. Opening a tab page goes through switchTab, which
      // unloads them and leaves a stack of one.
      if (entry.tab) expect(frame.state.stack).toHaveLength(1)
    }
  })

  test.each([
    ['/pages/index/message', 'pages/index/message', {}],
    [
      'pages/concrete_detection/details?code=T1&x=%7B%7D',
      'pages/concrete_detection/details',
      { code: 'T1', x: '%7B%7D' },
    ],
    ['#/pages/login/index?', 'pages/login/index', {}],
  ])('parses %s', (url, path, query) => {
    // Values stay as written in the url: `%7B%7D` is not decoded to `{}`. `toMatchObject` compares
    // path and query only and ignores the entry and the normalised url.
    expect(parsePageUrl(url)).toMatchObject({ path, query })
  })

  // Each of these must fail the page table lookup. The last one would name a real page if `..`
  // were resolved, so it shows that paths are matched as they stand.
  test.each([
    'https://evil.example/',
    '/pages/unknown',
    '',
    'javascript:alert(1)',
    '/pages/index/../login/index',
  ])('rejects %s', (url) => {
    expect(parsePageUrl(url)).toBeUndefined()
  })
})

describe('page stack', () => {
  test('navigate, redirect and go back in lifecycle order', () => {
    const s = setup()
    expect(s.run(() => s.frame.reLaunch('pages/index/dataNew'))).toEqual([
      'index/dataNew load {}',
      'index/dataNew show',
    ])
    expect(s.run(() => s.frame.navigateTo('/pages/mine/setting?a=1'))).toEqual([
      'index/dataNew hide',
      'mine/setting load {"a":"1"}',
      'mine/setting show',
    ])
    // The replaced page gets unload without hide. The page under it was hidden already and is not
    // uncovered, so it logs nothing.
    expect(s.run(() => s.frame.redirectTo('/pages/mine/version'))).toEqual([
      'mine/setting unload',
      'mine/version load {}',
      'mine/version show',
    ])
    s.run(() => s.frame.navigateTo('/pages/mine/privacy'))
    expect(s.stack()).toEqual(['index/dataNew', 'mine/version', 'mine/privacy'])
    // The count is capped so that one page stays: with three pages, 5 becomes min(5, 2) = 2, and
    // two pages are closed from the top down.
    expect(s.run(() => s.frame.navigateBack(5))).toEqual([
      'mine/privacy unload',
      'mine/version unload',
      'index/dataNew show',
    ])
    // With one page left the count is min(1, 0) = 0, so nothing closes and the result is false.
    expect(s.frame.navigateBack()).toBe(false)
  })

  test('tab pages stay alive; switching closes the normal pages', () => {
    const s = setup()
    s.run(() => s.frame.reLaunch('pages/index/dataNew'))
    s.run(() => s.frame.navigateTo('pages/mine/setting'))
    // No hide line for index/dataNew here: it was hidden when mine/setting covered it, and hiding
    // a page that is not shown does nothing.
    expect(s.run(() => s.frame.switchTab('/pages/index/my'))).toEqual([
      'mine/setting unload',
      'index/my load {}',
      'index/my show',
    ])
    // The tab page was kept alive, so it gets show without a second load.
    expect(s.run(() => s.frame.switchTab('/pages/index/dataNew'))).toEqual([
      'index/my hide',
      'index/dataNew show',
    ])
    expect(s.frame.livePages().map((p) => p.path)).toEqual(['pages/index/dataNew', 'pages/index/my'])
    // Navigating to a tab page switches to it.
    expect(s.run(() => s.frame.navigateTo('/pages/index/my'))).toEqual([
      'index/dataNew hide',
      'index/my show',
    ])
    expect(s.frame.switchTab('/pages/mine/setting')).toBe(false)
  })

  test('relaunch closes every page, tab pages included', () => {
    const s = setup()
    s.run(() => s.frame.reLaunch('pages/index/dataNew'))
    s.run(() => s.frame.switchTab('pages/index/my'))
    s.run(() => s.frame.navigateTo('pages/mine/setting'))
    // The tab page in the stack is popped without unload, then all tabs are unloaded in the order
    // they were opened. That way index/my is unloaded once, not twice.
    expect(s.run(() => s.frame.reLaunch('pages/login/index'))).toEqual([
      'mine/setting unload',
      'index/dataNew unload',
      'index/my unload',
      'login/index load {}',
      'login/index show',
    ])
    expect(s.frame.livePages().map((p) => p.path)).toEqual(['pages/login/index'])
  })

  test('unknown urls open nothing and are reported', () => {
    const s = setup()
    s.run(() => s.frame.reLaunch('pages/index/dataNew'))
    expect(s.frame.navigateTo('https://example.com')).toBe(false)
    expect(s.frame.switchTab('/pages/nope')).toBe(false)
    expect(s.stack()).toEqual(['index/dataNew'])
    // One warning for each failed call; a url that can't be resolved returns before the stack is
    // touched.
    expect(s.warn).toHaveBeenCalledTimes(2)
  })

  test('the address bar follows the top page and its back button goes back one page', () => {
    const s = setup()
    s.run(() => s.frame.reLaunch('pages/index/dataNew'))
    s.run(() => s.frame.navigateTo('pages/mine/setting?x=1'))
    expect(s.addressBar.current()).toBe('pages/mine/setting?x=1')
    // The url gone back to is found below the top at depth 0, so the frame closes 2 - 1 - 0 = 1
    // page.
    expect(s.run(() => s.addressBar.goBack())).toEqual(['mine/setting unload', 'index/dataNew show'])
    expect(s.addressBar.current()).toBe('pages/index/dataNew')
    // A link followed in the address bar opens its page; one outside the page table opens nothing.
    expect(s.run(() => s.addressBar.follow('pages/mine/version'))).toEqual([
      'index/dataNew hide',
      'mine/version load {}',
      'mine/version show',
    ])
    s.run(() => s.addressBar.follow('https://elsewhere.example'))
    // A url that is neither in the stack nor in the page table is handled as a plain back step,
    // which closes mine/version.
    expect(s.stack()).toEqual(['index/dataNew'])
  })

  test.each([
    ['a relaunch', (s: ReturnType<typeof setup>) => s.frame.reLaunch('pages/login/index'), 'login/index'],
    ['a restart', (s: ReturnType<typeof setup>) => s.frame.restart(), 'index/dataNew'],
  ])('back after %s reopens none of the pages it closed', (_name, relaunch, after) => {
    const s = setup()
    s.run(() => s.frame.reLaunch('pages/index/dataNew'))
    s.run(() => s.frame.navigateTo('pages/mine/setting'))
    s.run(() => s.frame.navigateTo('pages/mine/version'))
    s.run(() => relaunch(s))
    // Each press lands on an entry from before: the page on top stays and the entry shows it.
    for (let press = 0; press < 2; press++) {
      expect(s.run(() => s.addressBar.goBack())).toEqual([])
      expect(s.stack()).toEqual([after])
      expect(s.addressBar.current()).toBe(`pages/${after}`)
    }
    // Entries made after the relaunch still go back as usual, and a link still opens its page.
    s.run(() => s.frame.navigateTo('pages/mine/privacy'))
    // The entry returned to was an old one until the back press above rewrote it. It has to count
    // as current now, or the frame would ignore the press and leave mine/privacy open.
    expect(s.run(() => s.addressBar.goBack())).toEqual(['mine/privacy unload', `${after} show`])
    s.run(() => s.addressBar.follow('pages/mine/protocol'))
    expect(s.stack()).toEqual([after, 'mine/protocol'])
  })

  test('scroll, reaching the bottom and pull-down go to the page; pull-down only where allowed', () => {
    const s = setup()
    s.run(() => s.frame.reLaunch('pages/index/index'))
    const page = s.frame.top()!
    const handlers = { onPageScroll: vi.fn(), onReachBottom: vi.fn(), onPullDownRefresh: vi.fn() }
    // This is a second handler set, since `run` has attached the recording one; page events reach
    // all sets.
    s.frame.attach(page, handlers)
    s.frame.pageScroll(page, 40)
    s.frame.reachBottom(page)
    s.frame.pullDownRefresh(page)
    expect(handlers.onPageScroll).toHaveBeenCalledWith({ scrollTop: 40 })
    expect(handlers.onReachBottom).toHaveBeenCalledOnce()
    expect(page.refreshing).toBe(true)
    // Takes no page: it clears the indicator on all live pages, so a reload that ends after the
    // user moved on still clears its own.
    s.frame.stopPullDownRefresh()
    expect(page.refreshing).toBe(false)

    s.run(() => s.frame.navigateTo('pages/mine/setting'))
    const other = s.frame.top()!
    const refresh = vi.fn()
    s.frame.attach(other, { onPullDownRefresh: refresh })
    s.frame.pullDownRefresh(other)
    // The page table doesn't allow pull-down for this page, so the frame returns before it sets
    // `refreshing` or calls a handler.
    expect(refresh).not.toHaveBeenCalled()
  })

  test('a second handler set attached later still gets load and show', () => {
    const s = setup()
    s.run(() => s.frame.reLaunch('pages/index/dataNew'))
    const late = { onLoad: vi.fn(), onShow: vi.fn() }
    // The page is already loaded and shown, so only the late set is called; the sets attached
    // before don't get load and show twice.
    s.frame.attach(s.frame.top()!, late)
    expect(late.onLoad).toHaveBeenCalledWith({})
    expect(late.onShow).toHaveBeenCalledOnce()
  })
})

describe('handlers run isolated', () => {
  test('a handler that throws is reported; the other handlers still run and the page is shown', () => {
    const onError = vi.fn()
    const frame = createFrame({ onError })
    frame.reLaunch('pages/mine/setting')
    const page = frame.top()!
    const seen: string[] = []
    const fail = (name: string) => () => {
      throw new Error(name + ' failed')
    }
    // The failing set is attached first, so the second set's calls prove that the loop over
    // handlers goes on after a throw.
    frame.attach(page, {
      onLoad: fail('load'),
      onShow: fail('show'),
      onHide: fail('hide'),
      onUnload: fail('unload'),
    })
    frame.attach(page, {
      onShow: () => seen.push('show'),
      onHide: () => seen.push('hide'),
      onUnload: () => seen.push('unload'),
    })
    expect(page.shown).toBe(true)
    frame.navigateTo('pages/mine/version')
    frame.navigateBack()
    frame.reLaunch('pages/mine/version')
    // No second hide before unload: going back showed the page again, and a relaunch closes a
    // shown page with unload alone.
    expect(seen).toEqual(['show', 'hide', 'show', 'unload'])
    // The place is reported as "path handler", for example "pages/mine/setting onLoad", so the
    // second word is the handler's name.
    expect(onError.mock.calls.map(([, where]) => where.split(' ')[1])).toEqual([
      'onLoad',
      'onShow',
      'onHide',
      'onShow',
      'onUnload',
    ])
  })
})

describe('tab bar', () => {
  test('its items stand in the fixed order, each opening a tab page', async () => {
    const { TAB_ITEMS } = await import('../components/tabbar')
    expect(TAB_ITEMS.map((i) => i.text)).toEqual(['实时', '工作台', '数据', '消息', '我的'])
    // A target outside the page table parses to undefined, which also fails `toBe(true)`.
    for (const item of TAB_ITEMS) expect(parsePageUrl(item.target)?.entry.tab).toBe(true)
  })
})
