/*
 * Builds the model of the details page for one concrete test record. onLoad keeps the code from
 * the address and starts the load, which fetches the test record, then the production record named
 * by its producecode, and writes both into one reactive state. The two value lists start as "-"
 * entries and are filled in place by key. The remark popup and the jump read that same state, so
 * until the records arrive they work on empty objects.
 */
import { reactive } from 'vue'
import type { AppContext } from '@/app/context'
import type { Host } from '@/app/host'
import type { PageBehaviour } from '@/utils/page-behaviour'
import type { ProductionRecordDetails, TestRecord } from '@/types'
import { parseDateTime } from '@/utils/date-helper'
import { pathSegment } from '@/utils/api'
import { isBlank, recordOf, type Loose } from '@/utils/read'
import { LOAD_PROBLEM_TEXTS, loadProblemOf, queryText, type LoadProblem } from '@/components/records/records'

export const RAW_DATA_PAGE = '/pages/production_records/detailsData'
export const NO_REMARK = '暂无备注'

export interface ShownEntry {
  label: string
  /** The record's value, or "-" while it has none. */
  value: string | number
  dataName: string
}

const shown = (label: string, dataName: string): ShownEntry => ({ label, value: '-', dataName })

export function initialIndicators(): ShownEntry[] {
  return [
    shown('水泥3天强度', 'cementThreeDayStrength'),
    shown('水泥28天强度', 'cementTwentyEightDayStrength'),
    shown('水泥细度', 'cementFineness'),
    shown('矿粉7d活性指数', 'mineralSevenDayActivity'),
    shown('矿粉28天活性指数', 'mineralTwentyEightDayActivity'),
    shown('粉煤灰烧失量', 'fmhBurnLoss'),
    shown('外加剂固含量 ', 'admixtureSolid'),
    shown('外加剂减水率 ', 'admixtureWaterReducing'),
    shown('外加剂掺量 ', 'admixtureDosage'),
  ]
}

export function initialAmounts(): ShownEntry[] {
  return [
    shown('水泥用量', 'cementQuantity'),
    shown('矿粉用量', 'mineralQuantity'),
    shown('粉煤灰用量', 'fmhQuantity'),
    shown('水用量', 'waterQuantity'),
    shown('石用量', 'stoneQuantity'),
    shown('砂用量', 'sandQuantity'),
    shown('减水剂', 'waterReducingQuantity'),
  ]
}

/**
 * Overwrites entries by dataName; record keys without an entry are ignored. An entry whose key is
 * absent keeps the value it had, which is "-" on a first load. A blank value becomes "-", and 0
 * counts as blank: a cementQuantity of 0 shows "-" while a waterQuantity of 163.5 is kept.
 */
function fill(entries: ShownEntry[], record: Record<string, unknown>): void {
  for (const e of entries) {
    if (!(e.dataName in record)) continue
    const value = record[e.dataName]
    e.value = isBlank(value) ? '-' : (value as string | number)
  }
}

export function createTestDetailsPage(app: AppContext, behaviour: PageBehaviour, host: Host) {
  const { helper, api } = app
  const state = reactive({
    concreteDetectionDetails: {} as Loose<TestRecord>,
    productionDetails: {} as Partial<ProductionRecordDetails>,
    zhibiaoList: initialIndicators(),
    realityMaterialVOList: initialAmounts(),
    showRemark: false,
    /** The test record's load gave nothing to show. */
    problem: null as LoadProblem | null,
  })
  let code = ''

  // Runs in two steps because the second request needs the first answer. A failed test record ends
  // in state.problem; a failed production record sets no problem and leaves the amounts as they
  // were.
  async function load(): Promise<void> {
    state.problem = null
    const test = await host.call(api.getConcreteDetectionDetails(code))
    state.problem = loadProblemOf(test)
    // An ok answer without an object, such as data: null, counts as a missing record.
    if (test.kind === 'ok' && (!test.data || typeof test.data !== 'object'))
      state.problem = { kind: 'missing', text: LOAD_PROBLEM_TEXTS.missing }
    if (test.kind !== 'ok' || !test.data || typeof test.data !== 'object') return
    const record = recordOf(test.data)
    state.concreteDetectionDetails = record
    fill(state.zhibiaoList, record)
    const production = await host.call(api.getProductionDetails(record.producecode ?? ''))
    if (production.kind !== 'ok' || !production.data || typeof production.data !== 'object') return
    state.productionDetails = production.data
    fill(state.realityMaterialVOList, recordOf(production.data.realityMaterialVO))
  }

  return {
    state,
    behaviour,
    onLoad(query: Record<string, string>) {
      code = queryText(query.concreteDetectionCode)
      // An id that names no record ("..") is not asked for at all.
      if (pathSegment(code) !== null) void load()
      else state.problem = { kind: 'missing', text: LOAD_PROBLEM_TEXTS.missing }
    },
    /** "重新加载" after a load that got no answer. */
    retry() {
      if (pathSegment(code) !== null) void load()
    },
    showRemarkFunc() {
      // Null or an absent remark is not equal to '' and so still opens the popup.
      if (state.concreteDetectionDetails.remark === '') return helper.showToast(NO_REMARK)
      state.showRemark = true
    },
    closeRemark() {
      state.showRemark = false
    },
    jumpTo() {
      const record = state.productionDetails.prodRecordPlc
      if (!record) return
      const time = app.dateHelper.formatDate(parseDateTime(record.time) ?? '')
      // The formatted time holds a space and colons, as in 2024-05-06 10:05:03, so it is
      // percent-encoded for the address.
      helper.navigateTo(
        `${RAW_DATA_PAGE}?prodRecordPlc=${helper.encode(record)}&time=${encodeURIComponent(time)}`,
      )
    },
  }
}

export type TestDetailsPage = ReturnType<typeof createTestDetailsPage>
