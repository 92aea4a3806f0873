import { reactive } from 'vue'
import type { AppContext } from '../../../app/context'
import type { PageBehaviour } from '../../../utils/page-behaviour'
import type { DeviceInfo } from '../../../platform/types'
import type { LoginRequest, LoginUserInfo } from '../../../types'
import type { Host } from '../../../app/host'
import { hostOf, splitAddress } from '../../../utils/address'

export const LOGIN_TOASTS = {
  noAccount: '请输入账号',
  noPassword: '请输入密码',
  notAgreed: '请先阅读并勾选同意《用户协议》《隐私政策》',
  noCode: '请求失败，请检查请求地址',
  refused: '账号或密码错误，请重新输入',
} as const

/** The service's code for an account locked after too many failed logins: its `msg` says for how long. */
export const LOGIN_LOCKED_CODE = 429

export const DATA_SCREEN = 'pages/index/dataNew'
export const ADDRESS_SETTING_PAGE = 'pages/mine/address-setting'
/** The popup's closing animation runs before the next page slides in. */
const ADD_ADDRESS_DELAY_MS = 200

export function createLoginPage(app: AppContext, behaviour: PageBehaviour, host: Host) {
  const { helper, config, shared, platform } = app
  const defaultAddress = config.defaultServiceAddress
  const defaultHost = hostOf(defaultAddress) || defaultAddress

  const state = reactive({
    userName: '',
    password: '',
    checked: false,
    showPas: false,
    customAddress: '',
    columns: [] as string[],
    popupshow: false,
    deviceInfo: undefined as DeviceInfo | undefined,
  })

  /** The entry of the default service address stays: without it the app could reach no service. */
  function isDeletable(address: string): boolean {
    return !address.includes(defaultHost)
  }

  /**
   * With two or more entries the newest added address is in use; with one (the default service
   * address) the custom address is cleared and the default is shown with its trailing "/".
   */
  function chooseShownAddress(): void {
    const list = shared.state.addressList
    state.columns = [...list]
    if (list.length >= 2) {
      state.customAddress = list[0]
      helper.save('customeAddress', list[0])
    } else {
      helper.remove('customeAddress')
      state.customAddress = defaultAddress + '/'
    }
  }

  function confirmAddress(address: string): void {
    helper.remove('customeAddress')
    if (address !== defaultAddress) helper.save('customeAddress', address)
    state.customAddress = address
    state.popupshow = false
  }

  function delAddress(index: number): void {
    const address = shared.state.addressList[index]
    if (address === undefined || !isDeletable(address)) return
    shared.delAddress(index)
    chooseShownAddress()
  }

  // The popup's button stays tappable while it slides out: a second tap must not open a second page.
  // The host drops the timer when the page closes first (a relaunch), so nothing opens over the new page.
  let adding = false

  function addNewAddress(): void {
    state.popupshow = false
    if (adding) return
    adding = true
    host.later(() => {
      adding = false
      helper.navigateTo(ADDRESS_SETTING_PAGE)
    }, ADD_ADDRESS_DELAY_MS)
  }

  function loginRequest(): LoginRequest {
    const info = state.deviceInfo ?? platform.device.info()
    return {
      mobile: state.userName,
      password: state.password,
      custerid: '',
      mobileTerminal: 1,
      deviceBrand: info.brand,
      deviceId: info.deviceId,
      deviceModel: info.model,
      deviceType: info.deviceType,
      deviceOrientation: info.orientation,
      devicePixelRatio: info.pixelRatio,
      system: info.system,
      platform: '测试平台',
    }
  }

  /** Tell the service this phone's push client id; nothing is shown when there is none or it fails. */
  async function sendClientId(clientId: Promise<string>, user: LoginUserInfo | undefined): Promise<void> {
    try {
      const cid = await clientId
      if (!cid || !user) return
      await app.api.updateCid({ userId: user.userid, cid })
    } catch {
      // The user is signed in all the same.
    }
  }

  async function loginFunc(): Promise<void> {
    if (!state.userName) return helper.showToast(LOGIN_TOASTS.noAccount)
    if (!state.password) return helper.showToast(LOGIN_TOASTS.noPassword)
    // Low on the screen: in the middle it would cover the hint above the tick it asks for.
    if (!state.checked) return helper.showToast(LOGIN_TOASTS.notAgreed, 'none', undefined, 'bottom')

    const outcome = await host.call(app.api.login(loginRequest()))
    // failed: a time-out or a 401, already reported by the request layer.
    if (outcome.kind === 'failed') return
    if (outcome.kind === 'ok') {
      const { token, info } = outcome.answer
      // The client id arrives later; store the token first so that updateCid carries it.
      const clientId = platform.push.clientId()
      helper.save('token', token ?? '')
      helper.save('userInfo', info ?? {})
      void sendClientId(clientId, info)
      // The count asked at start-up was refused without a token: the badge follows the new
      // sign-in at once, not only once the home tab's polling starts.
      void app.shared.loadUnreadMessageCount()
      helper.switchTab(DATA_SCREEN)
      return
    }
    // The default service address hands back whatever it got, envelope or not.
    if (outcome.code === undefined) return helper.showToast(LOGIN_TOASTS.noCode)
    if (outcome.code === LOGIN_LOCKED_CODE && outcome.msg) return helper.showToast(outcome.msg)
    helper.showToast(LOGIN_TOASTS.refused)
  }

  return {
    state,
    behaviour,
    isDeletable,
    /** The shown address split at its first "//", for the address bar. */
    shownAddress: () => splitAddress(state.customAddress),
    onLoad() {
      state.deviceInfo = platform.device.info()
      helper.save('brand', state.deviceInfo.brand)
    },
    onShow() {
      chooseShownAddress()
    },
    confirmAddress,
    delAddress,
    addNewAddress,
    loginFunc,
    togglePassword() {
      state.showPas = !state.showPas
    },
    toggleChecked() {
      state.checked = !state.checked
    },
    openPopup() {
      state.popupshow = true
    },
    closePopup() {
      state.popupshow = false
    },
    openAgreement() {
      platform.browser.openExternal(config.agreementUrl)
    },
    openPrivacy() {
      platform.browser.openExternal(config.privacyUrl)
    },
  }
}

export type LoginPage = ReturnType<typeof createLoginPage>
