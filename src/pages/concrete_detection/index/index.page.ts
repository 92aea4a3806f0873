/*
 * Builds the model of the paged, filterable list of concrete test records. Showing the page,
 * confirming the filter or closing a tag goes through one reload, which resets the pager before it
 * asks for records; reaching the bottom asks for the next page. The form fields feed the request,
 * while the tag fields hold the filter last confirmed. Both sets live in one reactive state beside
 * the pager's list, page number and total.
 */
import { reactive } from 'vue'
import type { AppContext } from '@/app/context'
import type { Host } from '@/app/host'
import type { PageBehaviour } from '@/utils/page-behaviour'
import { createPager } from '@/utils/pager'
import type { TestRecord, TestRecordListRequest } from '@/types'
import { rangeFields, type FormTime } from '@/components/records/records'
import { countOf, listOf, recordOf } from '@/utils/read'

export const PAGE_SIZE = 10
export const EDITOR_PAGE = '/pages/concrete_detection/addOrEdit'
export const DETAILS_PAGE = '/pages/concrete_detection/details'

export type TestTag = 'date' | 'code'
export type TestListTarget = { to: 'new' } | { to: 'edit' | 'details'; code: string }

export function createTestListPage(app: AppContext, behaviour: PageBehaviour, host: Host) {
  const { helper, api } = app
  const pager = createPager<TestRecord>({ pageSize: PAGE_SIZE })
  const state = reactive({
    concreteDetectionList: pager.list,
    current: pager.pageNum,
    total: pager.total,
    startDate: '' as FormTime,
    endDate: '' as FormTime,
    selectForm: { jiancedanhao: '' },
    startDateTag: '' as FormTime,
    endDateTag: '' as FormTime,
    jiancedanhaoTag: '',
    selectConfirm: false,
    show: false,
    loading: pager.loading,
    loaded: false,
  })

  function request(): TestRecordListRequest {
    return {
      pageNum: state.current,
      pageSize: PAGE_SIZE,
      concreteDetectionCode: state.selectForm.jiancedanhao,
      ...rangeFields(state.startDate, state.endDate),
    }
  }

  async function getConcreteDetectionListFunc(): Promise<void> {
    // The body is built before the await, so it holds page and filter as they were when the load
    // began.
    const body = request()
    // Confirming an empty form sets selectConfirm to true, and this line turns it back to false in
    // the same synchronous run, before the answer is awaited.
    if (state.startDateTag === '' && state.endDateTag === '' && state.jiancedanhaoTag === '')
      state.selectConfirm = false
    const outcome = await pager.during(host.latest('list', api.getConcreteDetectionList(body)))
    if (outcome.kind === 'refused') return helper.showToast(outcome.msg)
    if (outcome.kind !== 'ok') return
    const data = recordOf(outcome.data)
    pager.append(listOf(data.records), countOf(data.total))
    state.loaded = true
  }

  function reload(): void {
    // The reset has to come first, because the request reads state.current for its page number.
    pager.reset()
    void getConcreteDetectionListFunc()
  }

  return {
    state,
    behaviour,
    // Every showing, also the return from the editor or the details, starts again at page 1.
    onShow: reload,
    onReachBottom() {
      if (pager.bottom() === 'next') void getConcreteDetectionListFunc()
    },
    getConcreteDetectionListFunc,
    showSelectFunc() {
      state.show = true
    },
    closePopup() {
      state.show = false
    },
    confirmSearchFunc() {
      state.selectConfirm = true
      state.show = false
      state.startDateTag = state.startDate
      state.endDateTag = state.endDate
      state.jiancedanhaoTag = state.selectForm.jiancedanhao
      reload()
    },
    // Form and tag values are cleared together: the request reads the former, and selectConfirm
    // depends on the latter. Closing the date tag clears both ends of the range.
    tagClose(kind: TestTag) {
      if (kind === 'date') {
        state.startDate = ''
        state.endDate = ''
        state.startDateTag = ''
        state.endDateTag = ''
      } else {
        state.selectForm.jiancedanhao = ''
        state.jiancedanhaoTag = ''
      }
      reload()
    },
    jumpTo(target: TestListTarget) {
      if (target.to === 'new') return void helper.navigateTo(EDITOR_PAGE)
      // The code goes into a query string, where a raw & or # would cut it short.
      const code = encodeURIComponent(target.code)
      helper.navigateTo(
        target.to === 'edit'
          ? `${EDITOR_PAGE}?editMode=true&concreteDetectionCode=${code}`
          : `${DETAILS_PAGE}?concreteDetectionCode=${code}`,
      )
    },
  }
}

export type TestListPage = ReturnType<typeof createTestListPage>
