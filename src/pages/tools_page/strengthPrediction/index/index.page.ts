import { reactive } from 'vue'
import type { AppContext } from '@/app/context'
import type { Host } from '@/app/host'
import type { PageBehaviour } from '@/utils/page-behaviour'
import { toFixedRound } from '@/utils/round'

export const STRENGTH_TOASTS = { empty: '请输入7d抗压强度' } as const

/** The prediction as shown: two decimals; a missing or non-numeric answer shows 0.00. */
export function strengthText(value: unknown): string {
  const n = value === null || value === undefined || value === '' ? 0 : Number(value)
  return toFixedRound(Number.isFinite(n) ? n : 0, 2)
}

export function createStrengthPredictionPage(app: AppContext, behaviour: PageBehaviour, host: Host) {
  const { helper } = app
  const state = reactive({
    strength7: '',
    showResult: false,
    strength28: '',
    busy: false,
  })

  /** One prediction at a time; a new one replaces the shown value. */
  async function predict(): Promise<void> {
    if (state.busy) return
    if (state.strength7.trim() === '') return helper.showToast(STRENGTH_TOASTS.empty)
    state.busy = true
    const outcome = await host.call(app.api.getStrength({ strength7: Number(state.strength7) }))
    state.busy = false
    if (outcome.kind === 'refused') return helper.showToast(outcome.msg)
    if (outcome.kind !== 'ok') return
    state.strength28 = strengthText(outcome.data)
    state.showResult = true
  }

  return {
    state,
    behaviour,
    // Nothing is fetched: the screen starts empty, without a result.
    onLoad() {
      Object.assign(state, { strength7: '', showResult: false, strength28: '' })
    },
    predict,
    closeResult() {
      state.showResult = false
    },
  }
}

export type StrengthPredictionPage = ReturnType<typeof createStrengthPredictionPage>
