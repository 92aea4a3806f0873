/*
 * Drives the data screen's page model through its permission load, tab changes, date ranges,
 * pickers and popups, against scripted answers and a fixed clock. The real panel modules run
 * inside wrappers that log the operations called on them, so a case can compare the loads the
 * screen started, with arguments and order. Panels exist only after the menu answer has been
 * handled, so cases settle the timers before they touch one, and clear the log before the step
 * they examine.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { createTestApp, openPage } from '@/app/test-app'
import { networkError, noAnswer } from '@/platform/memory'
import type { OperationsOf, PanelContext, PanelModule, PanelName } from '@/components/data_items/contract'
import { PANEL_MODULES, costDataRow, createDataNewPageWith, type PanelModules } from './index.page'

const MENU = 'GET /api/kwesta/system/menuList'
const FORMULA = 'POST /api/kwesta/concretequalityanalysis/strength/standard_deviation/formulaid'
const WATER_LINES = 'GET /api/kwesta/productionLine'
const WATER_GRADES = 'GET /api/kwesta/dataProdYsl/strength'
const COST = 'POST /api/kwesta/concretequalityanalysis/cost_new'
/**
 * In these tests 200 opens the screen at all, and 2001 to 2006 bring one tab each; 100 adds no
 * tab.
 */
const ALL_CODES = [100, 200, 2001, 2002, 2003, 2004, 2005, 2006]

/** A call of a panel operation by the screen: its name and arguments. */
type Call = [PanelName, string, ...unknown[]]
/** A load of a panel, as the screen starts it: the operation and its arguments. */
type Load<N extends PanelName> = [keyof OperationsOf<N> & `${string}Func`, ...unknown[]]

/**
 * The real panels, each operation the screen calls recorded on its way through; `failing`
 * names an operation that throws instead.
 */
function recorded(calls: Call[], created: { name: PanelName; context: PanelContext }[], failing?: string) {
  // Filled module by module below, so each setup gets wrappers writing to its own log.
  const modules: PanelModules = {}
  for (const module of Object.values(PANEL_MODULES) as PanelModule[]) {
    const wrapped: PanelModule = {
      ...module,
      // A panel is built anew on every show of the screen, so the context of each creation is
      // kept: its host shows whether that panel is gone, and its notify lets a case speak as the
      // panel.
      create(context) {
        created.push({ name: module.name, context })
        const model = module.create(context)
        // The operations are replaced on the model itself, so whoever calls them through that
        // object passes the recorder.
        const operations = model.operations as unknown as Record<string, (...args: unknown[]) => unknown>
        for (const [op, fn] of Object.entries(operations)) {
          operations[op] = (...args) => {
            // Logged before the throw, so a failing operation still counts as started in the log.
            calls.push([module.name, op, ...args])
            if (op === failing) throw new Error('boom')
            // fn was taken from the entries before the replacement, so this reaches the real
            // operation and does not call the wrapper again.
            return fn(...args)
          }
        }
        return model
      },
    }
    ;(modules as Record<PanelName, PanelModule>)[module.name] = wrapped
  }
  return modules
}

/**
 * Opens the screen but does not wait: when this returns, the menu answer has not been handled and
 * no panel is built. A case can therefore still swap answers or install spies that take effect for
 * the first load.
 */
function setup(
  codes: unknown = ALL_CODES,
  options: { modules?: (m: PanelModules) => PanelModules; failing?: string; early?: boolean } = {},
) {
  const test = createTestApp()
  const calls: Call[] = []
  const created: { name: PanelName; context: PanelContext }[] = []
  const all = recorded(calls, created, options.failing)
  // networkError stands for a request that fails; any other value becomes the data of a code 200
  // answer, even one that is an empty list.
  test.service.answer(MENU, codes === networkError ? networkError : { code: 200, data: codes })
  test.service.answer(FORMULA, { code: 200, data: ['F-001', 7] })
  // The lists under pb belong to pickers 2 and 3, those under strength to pickers 5 and 6. C30
  // carries an empty string and a null on purpose: the picker case expects just PB-1 and PB-2 from
  // it.
  test.service.script({
    [WATER_LINES]: { code: 200, data: [{ id: 1, line: '1号线' }] },
    [WATER_GRADES]: {
      code: 200,
      data: {
        pb: [
          { strength: 'C25', value: ['PB-9'] },
          { strength: 'C30', value: ['PB-1', '', null, 'PB-2'] },
        ],
        strength: [
          { strength: 'C30', value: ['F-1'] },
          { strength: 'C35', value: ['F-9'] },
        ],
      },
    },
  })
  const factory = createDataNewPageWith(options.modules ? options.modules(all) : all)
  // As start-up does when the app opens on this page.
  if (options.early) test.app.hooks.startMenuList = test.app.api.getMenuList()
  const page = openPage(test.app, 'pages/index/dataNew', factory, 'reLaunch')
  /** The panel's view state, for what the screen wrote into it. */
  const panel = (name: PanelName) => page.model.panelOf(name)!.model.state as Record<string, unknown>
  // Takes the newest context of that name, since a rebuilt panel has a new one and the older ones
  // belong to panels already gone.
  const notify = <N extends PanelName>(name: N) =>
    created.filter((c) => c.name === name).at(-1)!.context.notify as PanelContext<N>['notify']
  /** The loads the screen started (write-backs and reads left out), of one panel or of all. */
  const callsOf = (name?: PanelName) =>
    calls.filter((c) => (!name || c[0] === name) && c[1].endsWith('Func')).map((c) => c.slice(1))
  // Empties the array in place; the recorders and callsOf share it, so assigning a new array would
  // disconnect them.
  const clear = () => (calls.length = 0)
  return { ...test, ...page, calls, created, panel, notify, callsOf, clear }
}

/** The loads of a panel for a range, in the order the screen starts them. */
const LOADS: { [N in PanelName]: (range: unknown[], custom: boolean) => Load<N>[] } = {
  // The first two loads are the same for any range; the last two swap places for a custom one, and
  // the comparison is sensitive to order.
  core: (a, custom) => [
    ['getProductDataFunc', ...a],
    ['getCostAnalysisDataFunc', ...a],
    ...((custom
      ? [
          ['getCostAnalysisfenbuChartDataFunc', ...a],
          ['getCostAnalysisTrendChartDataFunc', ...a],
        ]
      : [
          ['getCostAnalysisTrendChartDataFunc', ...a],
          ['getCostAnalysisfenbuChartDataFunc', ...a],
        ]) as Load<'core'>[]),
  ],
  productionRatio: (a) => [['getProdanalysisFunc', ...a]],
  // The prime cost load takes no range, so its entry has a name and nothing else.
  productionCost: (a) => [['getCostDataFunc', ...a], ['getMaterialCostFunc', ...a], ['getPrimeCostFunc']],
  // The trend comes last because it is started after the formula numbers have been answered. A
  // case has to settle before it can see this third entry.
  concreteQuality: (a) => [
    ['getFetchLastFunc', ...a],
    ['getStandardDeviationFunc', ...a],
    ['getStandardDeviationTrendFunc', ...a],
  ],
  meterialsQuality: (a) => [
    ['getMaterialanalysisDataFunc', ...a],
    ['getMaterialIndicatorsDataFunc', ...a],
  ],
  // The screen passes this panel no range, so its expected call is the same for every type.
  waterUsing: () => [['getProductionLineListFunc']],
}
/**
 * For preset types alone: a type 5 load would also need its two dates and the custom order.
 */
const loads = (name: PanelName, type: number) => LOADS[name]([type], false)

const settle = () => vi.runAllTimersAsync()
/**
 * Looks the index up in the tabs now present, because it depends on which codes the user has; the
 * result is -1 for a panel without a tab.
 */
const position = (m: ReturnType<typeof setup>['model'], name: PanelName) =>
  m.state.navListTem.findIndex((t) => t.panel === name)

// Date texts are computed from today, so the clock is pinned. With 12 March, type 7 reads
// 2025-03-01 - 2025-03-12, while type 3 ends the day before and reads 2025-03-05 - 2025-03-11.
beforeEach(() => {
  vi.useFakeTimers()
  // Wednesday 2025-03-12, local time.
  vi.setSystemTime(new Date(2025, 2, 12, 10, 0, 0))
})
afterEach(() => vi.useRealTimers())

describe('permission load', () => {
  // Neither the order nor the repetition in the answer matters: 2001 appears twice and after 2003,
  // yet one core tab comes first and the cost tab second. As the first tab, core is also the one
  // that gets loaded.
  test('codes [2003, 200, 2001, 2001]: "核心" and "成本" in that order, core loaded with 本月', async () => {
    const { model, callsOf, service } = setup([2003, 200, 2001, 2001])
    await settle()
    expect(service.requestsTo(MENU)).toHaveLength(1)
    expect(model.state.navListTem.map((t) => t.label)).toEqual(['核心', '成本'])
    expect(model.state.navListTem.map((t) => t.selected)).toEqual([true, false])
    expect(model.state.showCore && model.state.showProductionCost).toBe(true)
    expect(model.state.showProductionRatio).toBe(false)
    expect(model.state.itemCurrentIndex).toBe(0)
    expect(model.state.dataType).toBe(7)
    expect(model.state.dataTypeName).toBe('2025-03-01 - 2025-03-12')
    expect(callsOf()).toEqual(loads('core', 7))
  })

  // Without 200 the panel codes count for nothing, and an empty list is a valid answer that grants
  // nothing. Both leave the screen, unlike a failed request, which stays on it.
  test.each([
    ['[2001, 2002] without 200', [2001, 2002]],
    ['an empty list', []],
  ])('%s: the no-permission page', async (_label, codes) => {
    const { app, model, callsOf } = setup(codes)
    await settle()
    expect(app.frame.top()?.path).toBe('pages/index/noPermission')
    expect(model.built.list).toHaveLength(0)
    expect(callsOf()).toEqual([])
  })

  test('a failed request or an answer without a list builds nothing and keeps the tabs', async () => {
    const { app, model, service } = setup()
    await settle()
    expect(model.state.navListTem).toHaveLength(6)
    // Three ways to get no usable list: no connection, a refusal, and a success whose data is
    // null. Each show drops the panels built before, so the built list is empty while the tabs
    // remain from the earlier answer.
    for (const answer of [networkError, { code: 500, msg: 'x' }, { code: 200, data: null }]) {
      service.answer(MENU, answer)
      model.onShow()
      await settle()
      expect(model.built.list).toHaveLength(0)
      expect(model.state.navListTem).toHaveLength(6)
      expect(model.state.menuFailed).toBe(true)
      expect(app.frame.top()?.path).toBe('pages/index/dataNew')
    }
    service.answer(MENU, { code: 200, data: ALL_CODES })
    model.onShow()
    // Checked before settling, because the loading flag is up only while the answer is
    // outstanding.
    expect(model.state.loadingMenu).toBe(true)
    await settle()
    expect([model.state.loadingMenu, model.state.menuFailed, model.built.list.length]).toEqual([
      false,
      false,
      6,
    ])
  })

  test("the first show's load settles after its panel's answers, one that never comes too", async () => {
    const cost = vi.fn(() => noAnswer)
    const { model, service } = setup([200, 2001])
    // Replacing the answer after setup is early enough, since the cost request leaves only once
    // the menu answer has been handled.
    service.answer(COST, cost)
    let settled = false
    // The flag flips in a callback, so it shows whether the promise has settled at the moment of
    // each check without waiting for it.
    void model.firstLoad.then(() => (settled = true))
    // The permission answer and three of the core panel's four answers are in: not yet.
    await vi.advanceTimersByTimeAsync(0)
    expect(cost).toHaveBeenCalledTimes(1)
    expect(settled).toBe(false)
    // The fourth ends when the request gives up.
    await settle()
    expect(settled).toBe(true)
  })

  test.each(['onHide', 'onUnload'] as const)(
    'a screen left before its first load settled (%s) holds nobody up',
    async (leave) => {
      // The cost request gets no answer here, so without leaving, firstLoad would stay pending
      // until that request gives up.
      const { model, service } = setup([200, 2001])
      service.answer(COST, noAnswer)
      let settled = false
      void model.firstLoad.then(() => (settled = true))
      await vi.advanceTimersByTimeAsync(0)
      expect(settled).toBe(false)
      model[leave]()
      // Advances by 0 ms, which runs pending callbacks but does not reach the request's own time
      // limit. The settling is thus owed to the leave.
      await vi.advanceTimersByTimeAsync(0)
      expect(settled).toBe(true)
    },
  )

  // 200 alone passes the gate, so the screen stays and counts as loaded, with an empty tab strip.
  test('200 without any panel code: no tab and no load', async () => {
    const { model, callsOf } = setup([200, 100])
    await settle()
    expect(model.state.navListTem).toEqual([])
    expect(model.state.loaded).toBe(true)
    expect(callsOf()).toEqual([])
  })

  test('a panel whose folder is missing keeps its tab, with nothing behind it', async () => {
    const { model, callsOf } = setup([200, 2004, 2005], {
      // An undefined module stands for the absent folder. The first tab then has no operations to
      // call, which is why no load starts until the swipe to position 1.
      modules: (m) => ({ ...m, concreteQuality: undefined }),
    })
    await settle()
    expect(model.state.navListTem.map((t) => t.label)).toEqual(['混凝土质量', '原材料质量'])
    expect(model.built.list.map((p) => p.name)).toEqual(['meterialsQuality'])
    expect(callsOf()).toEqual([])
    model.swiperChange(1)
    expect(callsOf()).toEqual(loads('meterialsQuality', 7))
  })

  test('every show rebuilds the panels; hide returns the swiper to its first page', async () => {
    const { model, created, host } = setup()
    await settle()
    model.swiperChange(2)
    const first = created.map((c) => c.context.host)
    expect(first).toHaveLength(6)
    model.onHide()
    expect(model.state.swiperCurrentIndex).toBe(0)
    model.onShow()
    await settle()
    // The hosts of the first six panels are closed by the second show, so their late answers can
    // be told apart from current ones. The page's own host outlives the rebuild.
    expect(first.every((h) => h.state.gone)).toBe(true)
    // Six panels at the first show and six at the second.
    expect(created).toHaveLength(12)
    expect(model.state.itemCurrentIndex).toBe(0)
    expect(model.state.dataType).toBe(7)
    expect(host.state.gone).toBe(false)
  })

  test('back from the page a panel opened: that panel again with its range; once only', async () => {
    const { model, notify, callsOf, clear } = setup()
    await settle()
    model.swiperChange(position(model, 'productionCost'))
    model.confirmDataSelected(3)
    // The panel announces that it is opening another page and wants to be shown again. The wish
    // has to be given before the hide, and the next show uses it up.
    notify('productionCost').returnHere()
    model.onHide()
    // Cleared between hide and show, so the log holds just what the return itself loads: the cost
    // panel with type 3 and nothing for core.
    clear()
    model.onShow()
    await settle()
    const cost = position(model, 'productionCost')
    expect([model.state.swiperCurrentIndex, model.state.startSwipe]).toEqual([cost, cost])
    expect(model.state.navListTem.map((t) => t.selected)).toEqual(
      model.state.navListTem.map((_, i) => i === cost),
    )
    expect(callsOf()).toEqual([['getCostDataFunc', 3], ['getMaterialCostFunc', 3], ['getPrimeCostFunc']])
    expect(model.state.dataTypeName).toBe('2025-03-05 - 2025-03-11')
    // The next show is an ordinary one again.
    model.onHide()
    model.onShow()
    await settle()
    expect([model.state.swiperCurrentIndex, model.state.startSwipe, model.state.dataType]).toEqual([0, 0, 7])
  })

  test('back to a panel the user may no longer see: the first tab with 本月', async () => {
    const { model, notify, service } = setup()
    await settle()
    model.swiperChange(position(model, 'productionCost'))
    model.confirmDataSelected(3)
    notify('productionCost').returnHere()
    // The new answer lacks 2003, so the remembered cost panel has no tab to return to; its type 3
    // is dropped along with it.
    service.answer(MENU, { code: 200, data: [200, 2001, 2002] })
    model.onHide()
    model.onShow()
    await settle()
    expect([model.state.swiperCurrentIndex, model.state.itemCurrentIndex, model.state.dataType]).toEqual([
      0, 0, 7,
    ])
  })

  test('the first allowed tab is concrete quality: the first load uses 本月, a swipe to it the custom range', async () => {
    const { model, callsOf, service, clear } = setup([200, 2004, 2005])
    await settle()
    expect(callsOf('concreteQuality')).toEqual([
      ['getFetchLastFunc', 7],
      ['getStandardDeviationFunc', 7],
      ['getStandardDeviationTrendFunc', 7],
    ])
    // The formula request wants slashes where the date bar has dashes. C30 is the grade the panel
    // starts with, as nothing has been picked yet.
    expect(service.requestsTo(FORMULA)[0].body).toEqual({
      beginTimeStr: '2025/03/01',
      endTimeStr: '2025/03/12',
      strength: 'C30',
    })
    // Swiping away and back is needed, because the custom range is set on a swipe to the tab and
    // not on the first load.
    model.swiperChange(1)
    clear()
    model.swiperChange(0)
    await settle()
    expect(model.state.dataType).toBe(5)
    expect(model.state.customerDateValue).toEqual(['2024-07-15', '2025-03-12'])
    expect(model.state.dataTypeName).toBe('2024-07-15 - 2025-03-12')
    // The start is a fixed day and the end is today, which together replace type 7 with type 5.
    const range = [5, '2024-07-15', '2025-03-12']
    expect(callsOf('concreteQuality')).toEqual([
      ['getFetchLastFunc', ...range],
      ['getStandardDeviationFunc', ...range],
      ['getStandardDeviationTrendFunc', ...range],
    ])
    expect(service.requestsTo(FORMULA)[1].body).toMatchObject({
      beginTimeStr: '2024/07/15',
      endTimeStr: '2025/03/12',
    })
  })
})

describe('dispatch and ranges', () => {
  // Six panels times nine types give 54 cases. Type 5 is listed last because it takes another
  // route, through the calendar with two dates.
  const cases = (Object.keys(LOADS) as PanelName[]).flatMap((name) =>
    [1, 2, 3, 4, 6, 7, 8, 9, 5].map((type) => [name, type] as const),
  )

  test.each(cases)('%s, type %i: the visible panel alone gets the range', async (name, type) => {
    const { model, callsOf, clear } = setup()
    await settle()
    model.swiperChange(position(model, name))
    await settle()
    // The swipe has already loaded the panel, and for concrete quality also changed the range, so
    // those calls are dropped before the step under test.
    clear()
    if (type === 5) model.customerDateValueChange(['2025-02-01', '2025-02-10'])
    else model.confirmDataSelected(type)
    await settle()
    const args = type === 5 ? [5, '2025-02-01', '2025-02-10'] : [type]
    expect(callsOf()).toEqual(LOADS[name](args, type === 5))
    expect(model.state.showDatePopup).toBe(false)
  })

  // Type 1 has no dates and reads differently on core than on other panels. The rest are counted
  // from 12 March: type 6 covers the three days before today, type 8 the whole previous month, and
  // type 9 runs from 1 January to today.
  test.each([
    [1, 'core', '实时'],
    [1, 'productionRatio', '全部'],
    [2, 'core', '2025-03-11 - 2025-03-11'],
    [3, 'productionRatio', '2025-03-05 - 2025-03-11'],
    [6, 'productionCost', '2025-03-09 - 2025-03-11'],
    [8, 'core', '2025-02-01 - 2025-02-28'],
    [9, 'core', '2025-01-01 - 2025-03-12'],
  ] as const)('type %i on %s: the date bar reads %s', async (type, name, text) => {
    const { model } = setup()
    await settle()
    if (name !== 'core') model.swiperChange(position(model, name))
    model.openDatePopup()
    expect(model.state.show).toBe(true)
    model.confirmDataSelected(type)
    expect(model.state.dataTypeName).toBe(text)
    expect(model.state.show).toBe(false)
    expect(model.state.dataSlectedList[0].label).toBe(name === 'core' ? '实时' : '全部')
  })

  test('a custom range sets type 5 and its text; a cleared range changes nothing', async () => {
    const { model, callsOf, clear } = setup()
    await settle()
    clear()
    // A cleared calendar hands over an empty array, which must not be taken for a range without
    // dates.
    model.customerDateValueChange([])
    expect(callsOf()).toEqual([])
    expect(model.state.dataType).toBe(7)
    model.customerDateValueChange(['2025-01-05', '2025-01-20'])
    expect(model.state.dataType).toBe(5)
    expect(model.state.dataTypeName).toBe('2025-01-05 - 2025-01-20')
  })

  test("only a shown panel's view is mounted: the first tab, then each tab as it is shown; a rebuild starts again", async () => {
    const { model, service } = setup()
    await settle()
    const shown = () => Object.keys(model.state.shown).sort()
    expect(shown()).toEqual(['core'])
    // the hidden panels were built but have asked nothing: only the menu and the core panel's four
    const panelRequests = service.requests.filter((r) => !r.path.endsWith('/system/menuList'))
    expect(panelRequests).toHaveLength(4)
    // A tab tap is enough to mount the panel's view, before the swiper has moved.
    model.navIndexChange(model.state.navListTem[3], 3)
    expect(shown()).toEqual(['concreteQuality', 'core'])
    model.swiperChange(3)
    model.swiperChange(1)
    model.swiperChange(0)
    expect(shown()).toEqual(['concreteQuality', 'core', 'productionRatio'])
    // a drag brings the pages on either side into view: mounted, but nothing asked
    const before = service.requests.length
    // Dragging at position 4 mounts its neighbours 3 and 5. Position 3 was mounted already, so
    // waterUsing at 5 is new; position 4 itself has not been shown in this case and stays out.
    model.swiperDragStart(4)
    expect(shown()).toEqual(['concreteQuality', 'core', 'productionRatio', 'waterUsing'])
    expect(service.requests).toHaveLength(before)
    model.onShow()
    // Checked before settling: the show forgets the mounted views at once, and core returns when
    // its panel has been rebuilt.
    expect(shown()).toEqual([])
    await settle()
    expect(shown()).toEqual(['core'])
  })

  test.each([
    ['asked at start-up', true],
    ['asked by the show', false],
  ])(
    'the first permission list %s: one request, the same screen; every later show asks again',
    async (_, early) => {
      const { model, service, callsOf } = setup(ALL_CODES, { early })
      await settle()
      // One request in both rows: a list already asked for at start-up is used by the first show.
      // The second request below shows that it is used just that once.
      expect(service.requestsTo(MENU)).toHaveLength(1)
      expect(model.state.navListTem).toHaveLength(6)
      expect(callsOf()).toEqual(loads('core', 7))
      model.onShow()
      await settle()
      expect(service.requestsTo(MENU)).toHaveLength(2)
      expect(model.built.list).toHaveLength(6)
    },
  )

  test('a tab tap moves the strip and selects, but loads nothing; the swiper change loads', async () => {
    const { model, callsOf, clear, panel } = setup()
    await settle()
    clear()
    // The tap selects and scrolls; loading is left to the swiper change that follows it, otherwise
    // one tap would load the panel twice.
    model.navIndexChange(model.state.navListTem[4], 4)
    expect(model.state.scrollLeft).toBe(120)
    expect(model.state.itemCurrentIndex).toBe(4)
    expect(model.state.navListTem.map((t) => t.selected)).toEqual([false, false, false, false, true, false])
    expect(callsOf()).toEqual([])
    model.swiperChange(4)
    expect(callsOf()).toEqual(loads('meterialsQuality', 7))
    ;(panel('core') as { unitType: string }).unitType = 'C40'
    // Swiping back to core resets the grade, so the C40 written into the panel above gives way to
    // "all".
    model.swiperChange(0)
    expect((panel('core') as { unitType: string }).unitType).toBe('all')
    // The offsets for positions 0 to 6 in turn, read through a comma expression after each tap.
    // They are not evenly spaced, and position 6, beyond the six tabs, gives 0.
    expect(
      [0, 1, 2, 3, 4, 5, 6].map((p) => (model.navIndexChange(undefined, p), model.state.scrollLeft)),
    ).toEqual([0, 30, 40, 50, 120, 200, 0])
  })

  test('a panel operation that throws is reported and the screen goes on', async () => {
    const { model, app, callsOf, clear } = setup(ALL_CODES, { failing: 'getProductDataFunc' })
    // Installed before settling, so the failure during the first load is caught by the spy as
    // well.
    const report = vi.spyOn(app.errors, 'report').mockImplementation(() => {})
    await settle()
    clear()
    model.confirmDataSelected(2)
    // One report from the first load and one from the new range. The remaining loads still start
    // after the throw, as the full list of calls below shows.
    expect(report).toHaveBeenCalledTimes(2)
    expect(report).toHaveBeenLastCalledWith(expect.any(Error), 'data panel core getProductDataFunc')
    expect(callsOf()).toEqual(loads('core', 2))
  })
})

describe('pickers and popups', () => {
  test('core grade picker: with 所有; confirm writes unitType and reloads the trend alone', async () => {
    const { model, notify, panel, callsOf, clear } = setup()
    await settle()
    clear()
    notify('core').showUnit()
    expect(model.state.showUnit).toBe(true)
    expect(model.state.columns.map((c) => c.label)).toEqual([
      '所有',
      'C15',
      'C20',
      'C25',
      'C30',
      'C35',
      'C40',
      'C45',
      'C50',
      'C55',
    ])
    // Index 6 is C40, because "所有" takes index 0 in this picker.
    model.unitTypeConfirm(model.state.columns[6])
    expect(panel('core')).toMatchObject({ unitType: 'C40' })
    expect(model.state.showUnit).toBe(false)
    // The grade matters to the trend alone, so the other three core loads are not repeated.
    expect(callsOf()).toEqual([['getCostAnalysisTrendChartDataFunc', 7]])
  })

  test('concrete quality: grade picker without 所有, formula numbers reloaded, bianhao kept', async () => {
    const { model, notify, panel, callsOf, clear, service } = setup([200, 2004])
    await settle()
    notify('concreteQuality').showBianhao()
    expect(model.state.bianhaoColumns).toEqual([
      { value: 'all', label: '所有' },
      { value: 'F-001', label: 'F-001' },
      { value: 7, label: '7' },
    ])
    clear()
    // Index 2 is the number 7. Its label is the text "7", but the panel receives the value with
    // its type unchanged.
    model.bianhaoConfirm(model.state.bianhaoColumns[2])
    expect(panel('concreteQuality')).toMatchObject({ bianhao: 7 })
    expect(callsOf()).toEqual([['getStandardDeviationTrendFunc', 7]])

    notify('concreteQuality').showUnit()
    expect(model.state.columns[0].label).toBe('C15')
    service.answer(FORMULA, { code: 200, data: ['F-100'] })
    clear()
    model.unitTypeConfirm({ value: 'C50', label: 'C50' })
    await settle()
    expect(service.requestsTo(FORMULA).at(-1)!.body).toMatchObject({ strength: 'C50' })
    // The chosen formula number stays 7 although the new list offers only F-100; changing the
    // grade does not reset it.
    expect(panel('concreteQuality')).toMatchObject({ unitType: 'C50', bianhao: 7 })
    expect(callsOf()).toEqual([['getStandardDeviationTrendFunc', 7]])

    // A refusal keeps the options and does not reload the trend.
    service.answer(FORMULA, { code: 500, msg: 'no' })
    clear()
    model.unitTypeConfirm({ value: 'C55', label: 'C55' })
    await settle()
    expect(model.state.bianhaoColumns.map((c) => c.label)).toEqual(['所有', 'F-100'])
    expect(callsOf()).toEqual([])
  })

  test('formula numbers answered late for an older grade are dropped', async () => {
    const { app, model, callsOf, clear } = setup([200, 2004])
    await settle()
    const pending: ((answer: unknown) => void)[] = []
    // The screen looks this function up at each call, so the replacement applies to the later
    // requests. Each one stays open until the case resolves it by index.
    app.api.getListByFormulaid = (() => new Promise((resolve) => pending.push(resolve))) as never
    clear()
    model.unitTypeConfirm({ value: 'C35', label: 'C35' })
    model.unitTypeConfirm({ value: 'C40', label: 'C40' })
    // The newer request, for C40, is answered first; the C35 answer then arrives last and must
    // change neither the options nor the trend.
    pending[1]({ code: 200, data: ['C40-A'] })
    await settle()
    pending[0]({ code: 200, data: ['C35-A'] })
    await settle()
    expect(model.state.bianhaoColumns.map((c) => c.label)).toEqual(['所有', 'C40-A'])
    expect(callsOf()).toEqual([['getStandardDeviationTrendFunc', 7]])
  })

  test('raw materials: indicator kinds, then the indicator chart popup', async () => {
    const { model, notify, panel, callsOf, clear } = setup([200, 2005])
    await settle()
    clear()
    notify('meterialsQuality').showZhibiao()
    expect(model.state.columns.map((c) => c.label)).toEqual(['石子', '砂子'])
    // Writes both the name and its index into the panel, then reloads both of its charts, unlike
    // the chart popup, which reloads one.
    model.unitTypeConfirm(model.state.columns[1])
    expect(panel('meterialsQuality')).toMatchObject({ zhibiao: '砂子', zhibiaoIndex: 1 })
    expect(callsOf()).toEqual(loads('meterialsQuality', 7))

    clear()
    notify('meterialsQuality').showZhibiaoChart()
    expect(model.state.show).toBe(true)
    model.changeZhibiaoChartValue('sandWaterContentIr1Avg', '视觉测得的含水率1')
    // The choice is held by the screen while the popup is open; the panel still has its old
    // indicator until the close.
    expect(panel('meterialsQuality')).toMatchObject({ zhibiaoChartValue: 'cagWaterContentAvg' })
    model.showZhibiaoChartClose()
    // Closing happens twice here but writes and loads once, as the single call below proves.
    model.showZhibiaoChartClose() // the popup's own close event after the button
    expect(panel('meterialsQuality')).toMatchObject({
      zhibiaoChartValue: 'sandWaterContentIr1Avg',
      zhibiao_chart: '视觉测得的含水率1',
    })
    expect(model.state.show).toBe(false)
    expect(callsOf()).toEqual([['getMaterialIndicatorsDataFunc', 7]])

    // A panel rebuilt at the next show starts on its own first indicator: the popup follows it.
    model.onShow()
    await settle()
    notify('meterialsQuality').showZhibiaoChart()
    expect(model.state).toMatchObject({
      zhibiaoChartValue: 'cagWaterContentAvg',
      zhibiao_chart: '含水率（大石子）',
    })
  })

  // Pickers 1 to 3 reload the production chart and 4 to 6 the strength chart. Picking a grade in 2
  // or 5 also rebuilds the list of the picker after it and sets that one back to "所有".
  test.each([
    [1, { selectValue1: '1号线' }, 'getDataProdYslProdChartsFunc'],
    [
      2,
      { selectValue2: 'C30', selectValue3List: ['所有', 'PB-1', 'PB-2'], selectValue3: '所有' },
      'getDataProdYslProdChartsFunc',
    ],
    [3, { selectValue3: 'PB-2' }, 'getDataProdYslProdChartsFunc'],
    [4, { selectValue4: '2号线' }, 'getDataProdYslStrengthChartsFunc'],
    [
      5,
      { selectValue5: 'C35', selectValue6List: ['所有', 'F-9'], selectValue6: '所有' },
      'getDataProdYslStrengthChartsFunc',
    ],
    [6, { selectValue6: 'F-9' }, 'getDataProdYslStrengthChartsFunc'],
  ] as const)('water usage select picker %i writes %o and reloads %s', async (index, fields, op) => {
    const { model, notify, panel, callsOf, clear } = setup([200, 2006])
    await settle()
    clear()
    // The first field of each row holds the label to pick, so the order of keys in the table above
    // matters.
    const label = Object.values(fields)[0] as string
    notify('waterUsing').showSelectPickerFunc([{ value: 'x', label }], index)
    expect(model.state.pickerIndex).toBe(index)
    expect(model.state.showSelect).toBe(true)
    model.selectConfirm(model.state.selectColumns[0])
    expect(panel('waterUsing')).toMatchObject(fields)
    expect(model.state.showSelect).toBe(false)
    expect(callsOf()).toEqual([[op]])
  })

  test('bare texts as options are shown and handed back as labels', async () => {
    const { model, notify, panel } = setup([200, 2006])
    await settle()
    notify('waterUsing').showSelectPickerFunc(['所有', '1号线'] as never, 1)
    expect(model.state.selectColumns).toEqual([
      { value: '所有', label: '所有' },
      { value: '1号线', label: '1号线' },
    ])
    // The panel gets the label, so a bare text has to be wrapped as both value and label to come
    // back unchanged.
    model.selectConfirm(model.state.selectColumns[1])
    expect(panel('waterUsing')).toMatchObject({ selectValue1: '1号线' })
  })

  test('a grade that is not in the answer changes only the grade', async () => {
    const { model, notify, panel } = setup([200, 2006])
    await settle()
    notify('waterUsing').showSelectPickerFunc([{ value: 'C60', label: 'C60' }], 2)
    model.selectConfirm(model.state.selectColumns[0])
    // No pb entry exists for C60, so the formula list stays as it was: PB-9, from C25, the first
    // grade in the answer.
    expect(panel('waterUsing')).toMatchObject({ selectValue2: 'C60', selectValue3List: ['所有', 'PB-9'] })
  })

  test.each([
    [1, 'customerDateValue1', 'getDataProdYslProdChartsFunc'],
    [2, 'customerDateValue2', 'getDataProdYslStrengthChartsFunc'],
  ] as const)('water usage calendar %i writes %s and reloads that chart', async (index, field, op) => {
    const { model, notify, panel, callsOf, clear } = setup([200, 2006])
    await settle()
    clear()
    notify('waterUsing').showCalendar(index)
    expect(model.state.showCalendar).toBe(true)
    // The calendar hands over each day of the range, and just the first and the last are written.
    // Months count from 0, so 1 is February.
    model.calendarConfirm([new Date(2025, 1, 3), new Date(2025, 1, 4), new Date(2025, 1, 9)])
    expect(panel('waterUsing')).toMatchObject({ [field]: ['2025-02-03', '2025-02-09'] })
    expect(model.state.showCalendar).toBe(false)
    expect(callsOf()).toEqual([[op]])
  })

  test('cost data popup and tips popup', async () => {
    const { model, notify } = setup()
    await settle()
    notify('core').showCostDataFunc([{ strength: 'C30' }] as never)
    expect(model.state.showCostData && model.state.show).toBe(true)
    expect(model.state.strengthPriceVOS).toEqual([{ strength: 'C30' }])
    model.closeCostData()
    expect(model.state.show).toBe(false)

    // The cast widens the key type, so a key without a text can be tried below.
    const tips = notify('productionRatio').showTips as (key: string) => void
    tips('pan')
    expect(model.state.tipsContent).toBe('筛选时间范围内总生产盘数')
    tips('che')
    expect(model.state.tipsContent).toBe('筛选时间范围内总发货车次')
    // An unknown key leaves the previous text in place, yet the popup is open.
    tips('other')
    expect(model.state.tipsContent).toBe('筛选时间范围内总发货车次')
    expect(model.state.showTipsPopup).toBe(true)
  })

  // Costs get two decimals and the change one, so 12.345 reads 12.35 and -2.44 reads -2.4. A
  // paCost of 0 or below shows "-", while the sign of floatValue picks the trend. A null row
  // yields placeholders and no trend.
  test.each([
    [
      { strength: 'C30', paCost: 12.345, averagePrice: 350.005, floatValue: 3.25 },
      ['C30', '12.35', '350.01', 'up', '3.3'],
    ],
    [{ strength: 'C25', paCost: 0, averagePrice: 300, floatValue: 0 }, ['C25', '-', '300.00', 'none', '0.0']],
    [
      { strength: 'C20', paCost: -1, averagePrice: 290.1, floatValue: -2.44 },
      ['C20', '-', '290.10', 'down', '-2.4'],
    ],
    [null, ['-', '-', '-', 'none', '0.0']],
  ])('cost data row %o', (row, [strength, paCost, averagePrice, trend, floatValue]) => {
    expect(costDataRow(row)).toEqual({ strength, paCost, averagePrice, trend, floatValue })
  })
})

// Names just three panels; the check is that each folder's module is registered under its own
// name, which the wrappers above also rely on.
test('the build finds the panel folders present beside the contract', () => {
  for (const name of ['core', 'productionRatio', 'productionCost'] as const)
    expect(PANEL_MODULES[name]?.name).toBe(name)
})
