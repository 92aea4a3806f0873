import { reactive } from 'vue'
import type { AppContext } from '@/app/context'
import type { Host } from '@/app/host'
import type { PageBehaviour } from '@/utils/page-behaviour'
import type { Company } from '@/types'
import { entriesOf } from '@/utils/read'
import { OPTIONS, basicFields, buildRequest, firstFailure, otherFields, type MixField } from './fields'

export const RESULT_PAGE = 'pages/tools_page/calculation/result'
/** The button's press feedback ends before the result screen slides in. */
const RESULT_DELAY_MS = 200
const PHBNUM_PATTERN = 'yyyy-MM-dd_HH:mm:ss'

/** The default company's id: the last entry marked default, "" when none is. */
function defaultCompanyId(data: readonly Company[] | null | undefined, fallback: string): string {
  let id = fallback
  for (const company of entriesOf(data)) {
    const value: unknown = company.id
    if (company.isDefault === true && (typeof value === 'string' || typeof value === 'number'))
      id = String(value)
  }
  return id
}

export function createCalculationPage(app: AppContext, behaviour: PageBehaviour, host: Host) {
  const { helper } = app
  const state = reactive({
    basic: basicFields(),
    other: otherFields(),
    expanded: false,
    picker: { show: false, options: [] as string[], field: undefined as MixField | undefined, index: 0 },
    companyId: '',
    /** From a valid tap until the answer is handled (and the result screen is opened). */
    busy: false,
  })

  async function loadCompany(): Promise<void> {
    const outcome = await host.call(app.api.getUserCompany())
    if (outcome.kind === 'failed') return
    state.companyId = defaultCompanyId(outcome.answer?.data, state.companyId)
  }

  function openPicker(field: MixField): void {
    const options = OPTIONS[field.key]
    if (field.kind !== 'select' || !options) return
    state.picker.options = [...options]
    state.picker.field = field
    state.picker.index = field.index >= 0 ? field.index : 0
    state.picker.show = true
  }

  function confirmPicker(index: number): void {
    const field = state.picker.field
    const option = state.picker.options[index]
    if (field && option !== undefined) {
      field.index = index
      field.value = option
    }
    state.picker.show = false
  }

  function cancelPicker(): void {
    state.picker.show = false
  }

  /**
   * One calculation at a time: a second tap while the first is on its way, or while its result
   * screen is about to open, would push the result screen twice.
   */
  async function calculate(): Promise<void> {
    if (state.busy) return
    const failure = firstFailure(state.basic, state.other)
    if (failure) return helper.showToast(failure)
    const now = new Date(app.platform.timers.now())
    const phbnum = state.companyId + app.dateHelper.formatDate(now, PHBNUM_PATTERN)
    state.busy = true
    const outcome = await host.call(app.api.getPeiHeBi(buildRequest(state.basic, state.other, phbnum)))
    if (outcome.kind !== 'ok') {
      state.busy = false
      if (outcome.kind === 'refused') helper.showToast(outcome.msg)
      return
    }
    const result = helper.encode(outcome.data ?? {})
    host.later(() => {
      state.busy = false
      helper.navigateTo(`${RESULT_PAGE}?result=${result}`)
    }, RESULT_DELAY_MS)
  }

  return {
    state,
    behaviour,
    onLoad() {
      void loadCompany()
    },
    openPicker,
    confirmPicker,
    cancelPicker,
    toggleOther() {
      state.expanded = !state.expanded
    },
    calculate,
  }
}

export type CalculationPage = ReturnType<typeof createCalculationPage>
