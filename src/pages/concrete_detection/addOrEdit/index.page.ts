import { reactive } from 'vue'
import type { AppContext } from '@/app/context'
import type { Host } from '@/app/host'
import type { PageBehaviour } from '@/utils/page-behaviour'
import type { SieveEntry, TestRecord, TestRecordSaveRequest, TestValue } from '@/types'
import { queryText } from '@/components/records/records'
import { entriesOf, isBlank, recordOf, type Loose } from '@/utils/read'

export const SELECT_RECORD_EVENT = 'selectRecordIndexEvent'
export const RECORD_LIST_PAGE = '/pages/production_records/index'
export const DETAILS_PAGE = '/pages/concrete_detection/details'
export const EDITOR_TOASTS = {
  noRecord: '请选择生产记录号',
  noSampleTime: '请选择取样时间',
  noData: '暂无数据',
  edited: '编辑成功',
  created: '新建成功',
} as const
/** The "no data" toast stays up while the page closes (fifty seconds, as the plant's app does). */
export const NO_DATA_TOAST_MS = 50_000
/**
 * Also the delay after a refused load, so the toast with the service's message gets the same half
 * second.
 */
export const CLOSE_AFTER_NO_DATA_MS = 500
export const CLOSE_AFTER_SAVE_MS = 200

export interface FormEntry {
  label: string
  /** As it stands in the form: typed text, or the loaded value as the service sent it. */
  value: TestValue
  dataName: string
}
export interface ResultEntry extends FormEntry {
  /**
   * A number is compared with the type of an age setting in loadSettings; it is not sent with the
   * save.
   */
  type?: number | 'textArea'
  open: boolean
}
/** A sieve of the grading box; `ReatainPercent` is null until something is typed or loaded. */
export type FormSieve = Omit<SieveEntry, 'ReatainPercent'> & { ReatainPercent: TestValue }

/**
 * The type key is left out, not set to undefined, for entries without one such as 'slump'.
 */
const result = (label: string, dataName: string, type?: number | 'textArea'): ResultEntry => ({
  label,
  value: '',
  dataName,
  ...(type === undefined ? {} : { type }),
  open: true,
})
const entry = (label: string, dataName: string): FormEntry => ({ label, value: '', dataName })

/**
 * Builds new objects on every call, because fill and loadSettings change the entries in place and
 * a shared list would carry values from one page to the next.
 */
export function initialDetectionList(): ResultEntry[] {
  return [
    result('3d强度', 'threeDayStrength', 3),
    result('7d强度', 'sevenDayStrength', 7),
    result('28d强度', 'twentyEightDayStrength', 28),
    result('60d强度', 'sixtyDayStrength', 60),
    result('90d强度', 'ninetyDayStrength', 90),
    result('坍落度', 'slump'),
    result('扩展度', 'scalability'),
    result('备注', 'remark', 'textArea'),
  ]
}

export function initialZhibiaoList(): FormEntry[] {
  return [
    entry('水泥3天强度', 'cementThreeDayStrength'),
    entry('水泥28天强度', 'cementTwentyEightDayStrength'),
    entry('水泥细度', 'cementFineness'),
    entry('矿粉7d活性指数', 'mineralSevenDayActivity'),
    entry('矿粉28天活性指数', 'mineralTwentyEightDayActivity'),
    entry('粉煤灰烧失量', 'fmhBurnLoss'),
    entry('粉煤灰7天活性指数', 'fmhSevenDayActivity'),
    entry('粉煤灰28天活性指数', 'fmhTwentyEightDayActivity'),
    entry('外加剂固含量 ', 'admixtureSolid'),
    entry('外加剂减水率 ', 'admixtureWaterReducing'),
    entry('外加剂掺量 ', 'admixtureDosage'),
    entry('细骨料含水率', 'sandWaterContent'),
    entry('细骨料细度模数', 'sandFinessIndex'),
    entry('细骨料含泥量', 'sandEqui'),
    entry('粗骨料含水率', 'cagWaterContent'),
    entry('粗骨料孔隙率', 'cagPoriness'),
  ]
}

const SIEVE_SIZES = [53, 37.5, 31.5, 26.5, 19, 16, 9.5, 4.75, 2.36]
/**
 * Index is the position in SIEVE_SIZES, from 0 to 8: the size 4.75 becomes Index 7 with SizeName
 * '4.75mm'.
 */
export function initialSieves(): FormSieve[] {
  return SIEVE_SIZES.map((Size, Index) => ({ Index, Size, SizeName: `${Size}mm`, ReatainPercent: null }))
}

/**
 * The grading of a loaded record. Its JSON text of a list (or the text null) replaces the box;
 * anything else — text that is not JSON, JSON that is not a list — cannot be edited as sieves,
 * so the box shows no rows and the save sends the loaded text back untouched.
 */
export function loadedSieves(text: unknown): { sieves: FormSieve[] | null; kept?: string } {
  if (text === null || text === undefined) return { sieves: null }
  let parsed: unknown
  try {
    parsed = JSON.parse(String(text))
  } catch {
    return { sieves: [], kept: String(text) }
  }
  if (parsed === null) return { sieves: null }
  if (!Array.isArray(parsed)) return { sieves: [], kept: String(text) }
  // Each entry as it came, edited in place by the form.
  return { sieves: parsed.map((e) => recordOf(e) as FormSieve) }
}

/**
 * A field reports its text when it mounts and when it loses focus, not only when typed into. The
 * value becomes that text only when it reads differently from what the field shows, so a value
 * loaded as the number 3 goes back as 3 unless the user changed it.
 */
export function typedValue(current: TestValue, text: string): TestValue {
  const shown = current === null || current === undefined ? '' : String(current)
  return text === shown ? current : text
}

/** Fill form entries from a record: a field the record has becomes the value ("" for null, 0 or empty). */
function fill(entries: FormEntry[], record: Record<string, unknown>): void {
  for (const e of entries) {
    // An entry whose field is absent from the record keeps the value it had, which is '' on a
    // fresh form.
    if (!(e.dataName in record)) continue
    const value = record[e.dataName]
    e.value = isBlank(value) ? '' : (value as TestValue)
  }
}

export function createTestEditorPage(app: AppContext, behaviour: PageBehaviour, host: Host) {
  const { helper, api } = app
  const state = reactive({
    editMode: false,
    concreteDetectionDetails: {} as Loose<TestRecord>,
    editProduceCode: '' as string | number,
    produceCode: '' as string | number,
    sampleTime: '',
    detectionList: initialDetectionList(),
    zhibiaoList: initialZhibiaoList(),
    cagSieves: initialSieves() as FormSieve[] | null,
    showZhibiao: false,
    showJipei: false,
    focusIndex: undefined as number | undefined,
    focusIndex2: undefined as number | undefined,
    focusIndex3: undefined as number | undefined,
    /** Edit mode: the record has loaded, so there is something to save. */
    recordLoaded: false,
    /** A save is on its way: another tap on "提 交" does nothing. */
    saving: false,
  })
  // The loaded grading text when it could not be read as sieves, sent back as it came.
  let keptSieves: string | undefined

  async function loadRecord(code: string): Promise<void> {
    const outcome = await host.call(api.getConcreteDetectionDetails(code))
    if (outcome.kind === 'failed') return
    const data = outcome.kind === 'ok' ? outcome.data : undefined
    if (!data || typeof data !== 'object') {
      if (outcome.kind === 'refused') helper.showToast(outcome.msg)
      else helper.showToast(EDITOR_TOASTS.noData, 'none', NO_DATA_TOAST_MS)
      host.later(() => helper.navigateBack(), CLOSE_AFTER_NO_DATA_MS)
      return
    }
    const record = recordOf(data)
    state.concreteDetectionDetails = record
    fill(state.zhibiaoList, record)
    const { sieves, kept } = loadedSieves(record.cagSieves)
    state.cagSieves = sieves
    keptSieves = kept
    fill(state.detectionList, record)
    state.recordLoaded = true
    const production = await host.call(api.getProductionDetails(record.producecode ?? ''))
    if (production.kind === 'refused') return helper.showToast(production.msg)
    if (production.kind !== 'ok') return
    const code2 = recordOf(recordOf(production.data).prodRecordPlc).producecode
    state.editProduceCode = code2 ?? ''
  }

  async function loadSettings(): Promise<void> {
    const outcome = await host.call(api.getSettingTaskList())
    if (outcome.kind !== 'ok') return
    for (const setting of entriesOf(outcome.data)) {
      for (const e of state.detectionList) if (e.type === setting.type) e.open = Boolean(setting.open)
    }
  }

  function sieveText(): string {
    if (keptSieves !== undefined) return keptSieves
    const list = state.cagSieves?.map((s) => ({
      Size: s.Size,
      ReatainPercent: s.ReatainPercent ?? null,
      SizeName: s.SizeName,
      Index: s.Index,
    }))
    return JSON.stringify(list ?? null)
  }

  function saveBody(): TestRecordSaveRequest {
    const body: Record<string, unknown> = {}
    for (const e of state.detectionList) body[e.dataName] = e.value
    for (const e of state.zhibiaoList) body[e.dataName] = e.value
    body.cagSieves = sieveText()
    const loaded = state.concreteDetectionDetails
    if (state.editMode) {
      body.producecode = state.editProduceCode
      body.sampleTime = `${String(loaded.ddate ?? '').replaceAll('/', '-')} ${String(loaded.ctime ?? '')}`
      body.concreteDetectionCode = loaded.concreteDetectionCode
    } else {
      body.producecode = state.produceCode
      body.sampleTime = state.sampleTime
    }
    return body as TestRecordSaveRequest
  }

  async function submit(): Promise<void> {
    if (state.saving) return
    if (state.editMode && !state.recordLoaded) return
    if (!state.editMode) {
      if (state.produceCode === '') return helper.showToast(EDITOR_TOASTS.noRecord)
      if (state.sampleTime === '') return helper.showToast(EDITOR_TOASTS.noSampleTime)
    }
    state.saving = true
    const outcome = await host.call(api.addOrupdate(saveBody()))
    if (outcome.kind === 'ok') {
      helper.showToast(state.editMode ? EDITOR_TOASTS.edited : EDITOR_TOASTS.created, 'success')
      // Stays pending: the page closes, and a tap meanwhile must not save a second record.
      host.later(() => helper.navigateBack(), CLOSE_AFTER_SAVE_MS)
      return
    }
    state.saving = false
    if (outcome.kind === 'refused') helper.showToast(outcome.msg)
  }

  return {
    state,
    behaviour,
    onLoad(query: Record<string, string>) {
      if (query.editMode === 'true') {
        state.editMode = true
        const code = queryText(query.concreteDetectionCode)
        if (code) void loadRecord(code)
      }
      void loadSettings()
      host.listen(SELECT_RECORD_EVENT, (payload) => {
        const code = recordOf(payload).producecode
        state.produceCode = code === undefined || code === null ? '' : (code as string | number)
      })
    },
    saveBody,
    submit,
    jumpTo(to: 'records' | 'details') {
      if (to === 'records') {
        helper.navigateTo(
          `${RECORD_LIST_PAGE}?selectMode=true&sampleTime=${encodeURIComponent(state.sampleTime)}`,
        )
      } else {
        const code = state.concreteDetectionDetails.concreteDetectionCode
        if (code) helper.navigateTo(`${DETAILS_PAGE}?concreteDetectionCode=${encodeURIComponent(code)}`)
      }
    },
    showZhibiaoFunc() {
      state.showZhibiao = !state.showZhibiao
    },
    showJipeiFunc() {
      state.showJipei = !state.showJipei
    },
    typeValue(entry: FormEntry, text: string) {
      entry.value = typedValue(entry.value, text)
    },
    typeSieve(sieve: FormSieve, text: string) {
      sieve.ReatainPercent = typedValue(sieve.ReatainPercent, text)
    },
    datetimeChange(value: string) {
      state.sampleTime = value
    },
    inputFocusEvent(index: number) {
      state.focusIndex = index
    },
    inputFocusEvent2(index: number) {
      state.focusIndex2 = index
    },
    inputFocusEvent3(index: number) {
      state.focusIndex3 = index
    },
  }
}

export type TestEditorPage = ReturnType<typeof createTestEditorPage>
