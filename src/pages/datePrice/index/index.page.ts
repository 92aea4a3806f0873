import { reactive } from 'vue'
import type { AppContext } from '@/app/context'
import type { Host } from '@/app/host'
import type { PageBehaviour } from '@/utils/page-behaviour'
import type { DatePrice } from '@/types'
import { buildPriceExport, exportFileName } from '@/utils/price-export'

export const FIRST_DAY = '2024-07-15'
export const EXPORT_FOLDER = 'excel'
export const EXPORT_TEXTS = {
  loading: '正在导出',
  done: '导出成功',
  noApp: '未找到能打开xlsx类型文件的手机应用',
} as const
/** The file is table markup that spreadsheet apps take for a workbook under this name. */
export const EXPORT_MIME = 'application/vnd.ms-excel'
/** The opener's code for "no app on this phone opens this kind of file". */
const NO_APP_CODE = 1
/** The loading indicator is gone before the success toast and the opener come up. */
const OPEN_DELAY_MS = 500

function openerCode(error: unknown): number | undefined {
  const code = error && typeof error === 'object' ? (error as { code?: unknown }).code : undefined
  return code === undefined ? undefined : Number(code)
}

export function createDatePricePage(app: AppContext, behaviour: PageBehaviour, host: Host) {
  const { helper, platform } = app
  const state = reactive({
    beginTime: FIRST_DAY,
    endTime: '',
    rows: [] as DatePrice[],
    loading: false,
    showCalendar: false,
    /** From the start of a write until it has completed. */
    exporting: false,
  })

  /** The range's label; "请选择开始时间" while no range is set. */
  function rangeText(): string {
    return state.beginTime && state.endTime ? `${state.beginTime} - ${state.endTime}` : '请选择开始时间'
  }

  async function fetchPrices(): Promise<void> {
    state.loading = true
    const outcome = await host.latest(
      'prices',
      app.api.getDatePrice({ beginTime: state.beginTime, endTime: state.endTime }),
    )
    state.loading = false
    if (outcome.kind === 'refused') return helper.showToast(outcome.msg)
    // A failed fetch keeps the rows on screen (and in the export).
    if (outcome.kind === 'ok') state.rows = Array.isArray(outcome.data) ? outcome.data : []
  }

  function confirmRange(begin: Date, end: Date): void {
    state.showCalendar = false
    state.beginTime = behaviour.formatToISOString(begin) ?? ''
    state.endTime = behaviour.formatToISOString(end) ?? ''
    void fetchPrices()
  }

  async function open(path: string): Promise<void> {
    const url = /^file:\/\//.test(path) ? path : 'file://' + path
    try {
      await platform.files.openDocument(url, EXPORT_MIME)
    } catch (error) {
      if (openerCode(error) === NO_APP_CODE) helper.showToast(EXPORT_TEXTS.noApp)
    }
  }

  /** Writes the rows now on screen into a new file of the documents folder, then opens it. */
  async function exportData(): Promise<void> {
    if (state.exporting) return
    const content = new TextEncoder().encode(buildPriceExport(state.rows))
    const name = exportFileName(platform.timers.now())
    state.exporting = true
    helper.showLoading(EXPORT_TEXTS.loading)
    let path: string
    try {
      path = await platform.files.writeDocument(EXPORT_FOLDER, name, content, EXPORT_MIME)
    } catch {
      // No folder, no file or a broken write: nothing is shown, and the rows stay for another try.
      return
    } finally {
      helper.hideLoading()
      state.exporting = false
    }
    host.later(() => {
      helper.showToast(EXPORT_TEXTS.done)
      void open(path)
    }, OPEN_DELAY_MS)
  }

  return {
    state,
    behaviour,
    onLoad() {
      state.endTime = behaviour.formatToISOString(new Date(platform.timers.now())) ?? ''
      void fetchPrices()
    },
    rangeText,
    openCalendar() {
      state.showCalendar = true
    },
    closeCalendar() {
      state.showCalendar = false
    },
    confirmRange,
    fetchPrices,
    exportData,
  }
}

export type DatePricePage = ReturnType<typeof createDatePricePage>
