import { reactive } from 'vue'
import type { AppContext } from '@/app/context'
import type { Host } from '@/app/host'
import type { PageBehaviour } from '@/utils/page-behaviour'
import type { MaterialPrice, MaterialPriceUpdate } from '@/types'

export const PRICE_TOASTS = { saved: '保存成功' } as const
/** Long enough for "保存成功" to be read before the screen closes. */
const BACK_DELAY_MS = 300
/** Every price saved from this screen is the plant's own unit price. */
const RELATION_TYPE = 2

export type PriceRow = MaterialPrice & { focused: boolean }

export function createDanjiaSettingPage(app: AppContext, behaviour: PageBehaviour, host: Host) {
  const { helper } = app
  const state = reactive({
    rows: [] as PriceRow[],
    /** The list has been asked for and answered (or refused): an empty list is then really empty. */
    loaded: false,
    /** From a tap on "保 存" until its answer (and, after success, until the screen closes). */
    saving: false,
  })

  async function loadPrices(): Promise<void> {
    const outcome = await host.call(app.api.getMaterialPriceList())
    state.loaded = true
    if (outcome.kind === 'refused') return helper.showToast(outcome.msg)
    if (outcome.kind !== 'ok' || !Array.isArray(outcome.data)) return
    const records = outcome.data.filter((r): r is MaterialPrice => !!r && typeof r === 'object')
    state.rows.push(...records.map((record) => ({ ...record, focused: false })))
  }

  /** The input's text replaces the received price, as typed: the service decides what it accepts. */
  function setPrice(index: number, text: string): void {
    const row = state.rows[index]
    if (row) row.price = text
  }

  /** The row whose input took the focus last is outlined, and only that one. */
  function focusRow(index: number): void {
    state.rows.forEach((row, i) => (row.focused = i === index))
  }

  async function save(): Promise<void> {
    if (state.saving) return
    const prices: MaterialPriceUpdate[] = state.rows.map((row) => ({
      id: row.id,
      materialCode: row.materialCode,
      relationType: RELATION_TYPE,
      price: row.price,
    }))
    state.saving = true
    const outcome = await host.call(app.api.setMaterialPrice({ prices }))
    if (outcome.kind !== 'ok') {
      state.saving = false
      if (outcome.kind === 'refused') helper.showToast(outcome.msg)
      return
    }
    helper.showToast(PRICE_TOASTS.saved)
    host.later(() => helper.navigateBack(), BACK_DELAY_MS)
  }

  return {
    state,
    behaviour,
    // Fetched once: coming back to the screen keeps what is being edited.
    onLoad() {
      void loadPrices()
    },
    setPrice,
    focusRow,
    save,
  }
}

export type DanjiaSettingPage = ReturnType<typeof createDanjiaSettingPage>
