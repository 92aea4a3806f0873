/*
 * Builds the state and handlers of a paged list of production records, filtered by time range,
 * line, truck and task number. On opening, the lines are fetched first, one of them is applied as
 * a filter, and then the first page is requested. Later filter changes and pull-to-refresh go
 * through one reload that resets the pager, while reaching the bottom asks for a further page. The
 * form values feed the request, and the separate tag values hold what was last applied. A chosen
 * record can also be handed back to the opener through an event.
 */
import { reactive } from 'vue'
import type { AppContext } from '@/app/context'
import type { Host } from '@/app/host'
import type { PageBehaviour } from '@/utils/page-behaviour'
import type { ProductionListRecord, ProductionListRequest } from '@/types'
import { queryText, rangeFields, timeOf, type FormTime } from '@/components/records/records'
import { countOf, entriesOf, listOf, recordOf } from '@/utils/read'
import { createPager } from '@/utils/pager'

/**
 * Used both by the pager and in each request, so the two agree on how long a full page is.
 */
export const PAGE_SIZE = 10
/** Opened from the test editor, the range starts this long before the sampling time. */
export const SAMPLE_WINDOW_MS = 3_600_000
export const NO_MORE = '暂无更多'
export const SELECT_RECORD_EVENT = 'selectRecordIndexEvent'
export const DETAILS_PAGE = '/pages/production_records/details'

/**
 * The filter tags that can be closed one by one; tagClose handles 'task' in its final else.
 */
export type ProductionTag = 'date' | 'line' | 'truck' | 'task'

export interface LineOption {
  label: string
  id: string | number
}

export function createProductionListPage(app: AppContext, behaviour: PageBehaviour, host: Host) {
  const { helper, api } = app
  const pager = createPager<ProductionListRecord>({ pageSize: PAGE_SIZE })
  // List, page number, total and loading come from the pager; the handlers here read them but
  // leave the writing to it.
  const state = reactive({
    productionList: pager.list,
    current: pager.pageNum,
    total: pager.total,
    startDate: '' as FormTime,
    endDate: '' as FormTime,
    selectForm: { renwudanhao: '', chehao: '', louhao: '' as string | number },
    array: [] as LineOption[],
    index: 0,
    startDateTag: '' as FormTime,
    endDateTag: '' as FormTime,
    renwudanhaoTag: '',
    chehaoTag: '',
    selectedLouhaoTag: '',
    selectConfirm: false,
    show: false,
    selectMode: false,
    selectRecordIndex: '' as number | '',
    /** A page request is on its way (the view shows its loading line; the bottom waits for it). */
    loading: pager.loading,
    /** At least one answer has come, so an empty list means "no records" rather than "not yet". */
    loaded: false,
  })

  function request(): ProductionListRequest {
    return {
      pageNum: state.current,
      pageSize: PAGE_SIZE,
      hid: state.selectForm.renwudanhao,
      bajarid: state.selectForm.louhao,
      carid: state.selectForm.chehao,
      ...rangeFields(state.startDate, state.endDate),
    }
  }

  async function getProductionListFunc(): Promise<void> {
    // A newer request (another filter, a refresh) drops this answer when it arrives later.
    const outcome = await pager.during(host.latest('list', api.getProductionList(request())))
    // Runs before the outcome is examined, so the refresh indicator also ends after a refused or
    // failed request.
    app.frame.stopPullDownRefresh()
    if (outcome.kind === 'refused') return helper.showToast(outcome.msg)
    if (outcome.kind !== 'ok') return
    const plc = recordOf(recordOf(outcome.data).plc)
    pager.append(listOf(plc.records), countOf(plc.total))
    state.loaded = true
  }

  // The reset must come first, because the request reads the page number as soon as it is built.
  // The selected index is a position in the old list and would point at another record in the new
  // one.
  function reload(): void {
    pager.reset()
    state.selectRecordIndex = ''
    void getProductionListFunc()
  }

  /** Take the line at `index` as the applied line filter. */
  function applyLine(): void {
    // An empty list or an index out of range gives undefined here, so both the id and the tag
    // become "".
    const line = state.array[state.index]
    state.selectForm.louhao = line?.id ?? ''
    state.selectedLouhaoTag = line?.label ?? ''
  }

  // The list request waits for this answer because the line at the current index, 0 on opening,
  // becomes its filter. If the call does not succeed, no list is requested from here.
  async function getProductionLineListFunc(): Promise<void> {
    const outcome = await host.call(api.getProductionLineList())
    if (outcome.kind !== 'ok') return
    state.array = entriesOf(outcome.data).map((line) => ({
      label: String(line.line ?? ''),
      id: line.id ?? '',
    }))
    // Without any line the list is still loaded, for all lines.
    applyLine()
    state.selectConfirm = true
    void getProductionListFunc()
  }

  // Copies the form into the tags, so they show the confirmed filter and not later edits in the
  // popup.
  function selectConfirmFunc(): void {
    state.selectConfirm = true
    applyLine()
    state.startDateTag = state.startDate
    state.endDateTag = state.endDate
    state.renwudanhaoTag = state.selectForm.renwudanhao
    state.chehaoTag = state.selectForm.chehao
    state.show = false
    reload()
  }

  // Clears the form value together with its tag, since the request reads the first and the tag
  // values hold the second.
  function tagClose(kind: ProductionTag): void {
    if (kind === 'date') {
      state.startDate = ''
      state.endDate = ''
      state.startDateTag = ''
      state.endDateTag = ''
    } else if (kind === 'line') {
      state.selectForm.louhao = ''
      state.selectedLouhaoTag = ''
      state.index = 0
    } else if (kind === 'truck') {
      state.selectForm.chehao = ''
      state.chehaoTag = ''
    } else {
      state.selectForm.renwudanhao = ''
      state.renwudanhaoTag = ''
    }
    reload()
  }

  function selectRecordConfirm(): void {
    // Compared with "" and not tested for truth, because index 0 is a valid choice.
    const record = state.selectRecordIndex === '' ? undefined : state.productionList[state.selectRecordIndex]
    if (!record) return
    app.events.emit(SELECT_RECORD_EVENT, { producecode: record.producecode })
    helper.navigateBack()
  }

  return {
    state,
    behaviour,
    onLoad(query: Record<string, string>) {
      if (query.selectMode === 'true') state.selectMode = true
      const sample = timeOf(queryText(query.sampleTime))
      if (sample !== '') {
        // A sample time of 7,200,000 gives the range 3,600,000 to 7,200,000. The tags are set here
        // as well because no confirm step runs on opening, and all of it precedes the line fetch
        // that leads to the first list request.
        state.startDate = state.startDateTag = sample - SAMPLE_WINDOW_MS
        state.endDate = state.endDateTag = sample
      }
      pager.reset()
      void getProductionLineListFunc()
    },
    onPullDownRefresh: reload,
    onReachBottom() {
      // The page on its way decides whether another one follows.
      const step = pager.bottom()
      // The page number is not advanced here: the request takes whatever number the pager holds
      // after bottom(). Any step other than these two does nothing.
      if (step === 'next') void getProductionListFunc()
      else if (step === 'end') helper.showToast(NO_MORE)
    },
    getProductionLineListFunc,
    getProductionListFunc,
    showSelectFunc() {
      state.show = true
    },
    closePopup() {
      state.show = false
    },
    // Moves only the picker position; the request keeps the applied line id until applyLine copies
    // the new one.
    bindPickerChange(index: number) {
      state.index = index
    },
    selectConfirmFunc,
    tagClose,
    jumpTo(record: ProductionListRecord) {
      helper.navigateTo(`${DETAILS_PAGE}?id=${encodeURIComponent(String(record.id))}`)
    },
    selectRecordFunc(index: number) {
      state.selectRecordIndex = index
    },
    selectRecordConfirm,
  }
}

export type ProductionListPage = ReturnType<typeof createProductionListPage>
