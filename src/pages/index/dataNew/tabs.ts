/** The tab strip and the swiper: which panel is visible, and what a new one starts with. */
import { formatToISOString } from '@/utils/format'
import { CONCRETE_RANGE_START, tabStripOffset, type NavTab } from './options'
import type { Dispatch } from './dispatch'
import type { Ranges } from './ranges'
import type { Screen } from './screen'

export function createTabs(
  { host, state, markShown, panelOf, visibleName }: Screen,
  { getData }: Dispatch,
  { rangeName }: Ranges,
) {
  function select(position: number): void {
    state.navListTem.forEach((tab, i) => (tab.selected = i === position))
    state.itemCurrentIndex = state.navListTem[position]?.itemIndex ?? state.itemCurrentIndex
    markShown(position)
  }

  /** A tab tap moves the swiper; the swiper's page change then loads (see `swiperChange`). */
  function navIndexChange(_tab: NavTab | undefined, position: number): void {
    state.scrollLeft = tabStripOffset(position)
    select(position)
    state.swiperCurrentIndex = position
  }

  function swiperChange(position: number): void {
    state.swiperCurrentIndex = position
    state.scrollLeft = tabStripOffset(position)
    select(position)
    const name = visibleName()
    if (name === 'core') panelOf('core')?.operations.setUnitType('all')
    if (name === 'concreteQuality') {
      panelOf('concreteQuality')?.operations.setUnitType('C30')
      const today = formatToISOString(new Date()) ?? ''
      state.dataType = 5
      state.customerDateValue = [CONCRETE_RANGE_START, today]
      state.dataTypeName = `${CONCRETE_RANGE_START} - ${today}`
    } else {
      state.dataType = 7
      state.dataTypeName = rangeName(7)
    }
    void getData()
    state.dataSlectedList[0].label = name === 'core' ? '实时' : '全部'
    host.later(() => state.scrollTopTick++, 100)
  }

  /**
   * A finger starts dragging the swiper: the pages on either side come into view with it, so
   * their views are mounted now (still without loading; the page change loads).
   */
  function swiperDragStart(position: number): void {
    markShown(position - 1)
    markShown(position + 1)
  }

  return { select, navIndexChange, swiperChange, swiperDragStart }
}
