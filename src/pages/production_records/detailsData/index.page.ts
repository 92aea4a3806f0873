/**
 * The raw data of one production record: every figure the controller reported for the batch,
 * shown as it came. The record travels in the query from the page that opens this one.
 */
import { reactive } from 'vue'
import type { AppContext } from '@/app/context'
import type { PageBehaviour } from '@/utils/page-behaviour'
import type { ProductionFeedDetail, ProductionRecord } from '@/types'
import { isRecord, listOf } from '@/utils/read'

/** The record as `helper.encode` wrote it, or as plain JSON text. */
export function readRecordQuery(app: AppContext, text: string | undefined): Partial<ProductionRecord> {
  if (!text) return {}
  let value = app.helper.decode(text)
  if (value === undefined) {
    try {
      value = JSON.parse(text)
    } catch {
      value = undefined
    }
  }
  return isRecord(value) ? (value as Partial<ProductionRecord>) : {}
}

function readText(text: string | undefined): string {
  if (!text) return ''
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

export function createDetailsDataPage(app: AppContext, behaviour: PageBehaviour) {
  const state = reactive({
    prodRecordPlc: {} as Partial<ProductionRecord>,
    time: '',
  })
  return {
    state,
    behaviour,
    /** The material lines, skipping anything that is not a record. */
    feedDetails(): ProductionFeedDetail[] {
      return listOf(state.prodRecordPlc.productionFeedDetails).filter(isRecord)
    },
    onLoad(query: Record<string, string>): void {
      if (!query.prodRecordPlc) return
      state.prodRecordPlc = readRecordQuery(app, query.prodRecordPlc)
      state.time = readText(query.time)
    },
  }
}
