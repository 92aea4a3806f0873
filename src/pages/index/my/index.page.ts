import { reactive } from 'vue'
import type { AppContext } from '@/app/context'
import type { Host } from '@/app/host'
import type { PageBehaviour } from '@/utils/page-behaviour'
import type { Company, LoginUserInfo } from '@/types'
import { isRecord, recordOf } from '@/utils/read'

export const MY_TOASTS = { switched: '切换成功' } as const

export const SETTING_PAGE = 'pages/mine/setting'
export const VERSION_PAGE = 'pages/mine/version'

/** Offered by the picker until the service's list arrives; the service refuses a switch to them. */
export const PLACEHOLDER_COMPANIES: readonly Company[] = [
  { id: 'sample-1', name: '示例混凝土有限公司', isDefault: true },
  { id: 'sample-2', name: '示例商砼搅拌站', isDefault: false },
]

export type MyTool = 'kefu' | 'privacy' | 'agreement' | 'version'

function readCompanies(data: readonly Company[] | null | undefined): Company[] | undefined {
  if (!Array.isArray(data)) return undefined
  return data
    .filter(isRecord)
    .map(recordOf)
    .map((c) => ({
      id: String(c.id ?? ''),
      name: typeof c.name === 'string' ? c.name : String(c.name ?? ''),
      isDefault: c.isDefault === true,
    }))
}

/**
 * The my page: who is signed in, in which company, and the switch to another company of the
 * account. A switch changes on the service's side which plant every later answer is about; the
 * tab pages that show plant data ask again on their next show.
 */
export function createMyPage(app: AppContext, behaviour: PageBehaviour, host: Host) {
  const { api, helper, platform, config, shared } = app
  const state = reactive({
    userInfo: {} as Partial<LoginUserInfo>,
    companyname: '',
    columns: [...PLACEHOLDER_COMPANIES] as Company[],
    choose: 0,
    temChoose: 0,
    kefushow: false,
    popupshow: false,
    platform: platform.device.info().platform as string,
    /** A switch is on its way: a second tap on "确 认" sends nothing. */
    switching: false,
  })
  /** The wheel has moved since the popup opened: its index, not `choose`, names the company. */
  let moved = false

  async function getUserCompanyFunc(): Promise<void> {
    const outcome = await host.latest('companies', api.getUserCompany())
    const list = outcome.kind === 'ok' ? readCompanies(outcome.data) : undefined
    if (!list) {
      state.companyname = '-'
      return
    }
    const current = list.findIndex((c) => c.isDefault)
    if (current >= 0) {
      state.companyname = list[current].name
      state.choose = current
    }
    state.columns = list
  }

  function openPopup(): void {
    state.temChoose = state.choose
    moved = false
    state.popupshow = true
  }

  function handlePickerChange(index: number): void {
    state.temChoose = index
    moved = true
  }

  async function confirm(): Promise<void> {
    const index = moved ? state.temChoose : state.choose
    const company = state.columns[index]
    if (!company || state.switching) return
    state.switching = true
    const outcome = await host.call(api.changeCompany(company.id))
    state.switching = false
    if (outcome.kind === 'refused') return helper.showToast(outcome.msg)
    if (outcome.kind !== 'ok') return
    helper.showToast(MY_TOASTS.switched)
    state.choose = index
    state.temChoose = index
    state.companyname = company.name
    state.columns = state.columns.map((c, i) => ({ ...c, isDefault: i === index }))
    state.popupshow = false
    // What the phone keeps about the plant follows the switch at once: the current company's
    // id (read by screens created before the home screen is shown again), no picked device of
    // the old plant, and the new plant's unread count on the badge.
    app.store.tryWrite('currentCompanyId', company.id)
    helper.remove('homePageCurrentOptionIndex')
    void shared.loadUnreadMessageCount()
  }

  function jumpTo(tool: MyTool): void {
    if (tool === 'kefu') state.kefushow = true
    else if (tool === 'privacy') platform.browser.openExternal(config.privacyUrl)
    else if (tool === 'agreement') platform.browser.openExternal(config.agreementUrl)
    else helper.navigateTo(VERSION_PAGE)
  }

  function phoneCall(): void {
    state.kefushow = false
    platform.browser.dial(config.customerServicePhone)
  }

  return {
    state,
    behaviour,
    phone: config.customerServicePhone,
    onLoad() {
      state.userInfo = helper.get('userInfo')
      state.kefushow = false
      state.popupshow = false
    },
    onShow() {
      state.platform = platform.device.info().platform
      void getUserCompanyFunc()
    },
    getUserCompanyFunc,
    openPopup,
    handlePickerChange,
    confirm,
    closepopup() {
      state.popupshow = false
    },
    closeKefu() {
      state.kefushow = false
    },
    phoneCall,
    jumpTo,
    openSetting() {
      helper.navigateTo(SETTING_PAGE)
    },
  }
}

export type MyPage = ReturnType<typeof createMyPage>
