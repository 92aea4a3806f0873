import { reactive } from 'vue'
import type { AppContext } from '../../../app/context'
import type { PageBehaviour } from '../../../utils/page-behaviour'
import { buildAddress, isValidAddressText, type AddressScheme } from '../../../utils/address'

export const ADDRESS_TOASTS = {
  added: '新增成功',
  invalid: '请输入正确的请求地址',
} as const

export const SCHEMES: readonly AddressScheme[] = ['http', 'https']
/** Long enough for the "新增成功" toast to be seen before the page goes. */
const BACK_DELAY_MS = 200

export function createAddressSettingPage(app: AppContext, behaviour: PageBehaviour) {
  const { helper, shared, platform } = app
  const state = reactive({
    address: '',
    isHttp: 'http' as AddressScheme,
    show: false,
    columns: [SCHEMES.map((scheme) => ({ text: scheme, value: scheme }))],
  })

  function confirmHttp(scheme: string): void {
    if ((SCHEMES as readonly string[]).includes(scheme)) state.isHttp = scheme as AddressScheme
    state.show = false
  }

  // Set once an address is added: a second tap before the page has gone would add it again.
  let added = false
  let backTimer: number | undefined

  /** Validates the text exactly as typed; the list is saved by the shared `addAddress`. */
  function addAddress(): void {
    // The button is inactive while the input is empty.
    if (!state.address || added) return
    if (!isValidAddressText(state.address)) {
      helper.showToast(ADDRESS_TOASTS.invalid)
      return
    }
    added = true
    helper.showToast(ADDRESS_TOASTS.added)
    shared.addAddress(buildAddress(state.isHttp, state.address))
    backTimer = platform.timers.setTimeout(() => {
      backTimer = undefined
      helper.navigateBack()
    }, BACK_DELAY_MS)
  }

  return {
    state,
    behaviour,
    // Left by the top bar before the delayed back: that back would close the page below.
    onUnload() {
      platform.timers.clearTimeout(backTimer)
      backTimer = undefined
    },
    confirmHttp,
    addAddress,
    openPicker() {
      state.show = true
    },
    closePicker() {
      state.show = false
    },
  }
}

export type AddressSettingPage = ReturnType<typeof createAddressSettingPage>
