import { reactive } from 'vue'
import type { AppContext } from '@/app/context'
import type { Host } from '@/app/host'
import type { PageBehaviour } from '@/utils/page-behaviour'
import type { LoginUserInfo } from '@/types'
import type { StorageKey } from '@/utils/storage'
import { LOGIN_PAGE } from '@/types/pages'
import { openNotificationSettings, watchNotificationPermission } from './permission'

/** How often the notification switch follows the system's permission. */
export const SETTING_PERMISSION_CHECK_MS = 200
/** The large-text dialog closes before the app starts again. */
export const RESTART_DELAY_MS = 100

export const DANJIA_PAGE = 'pages/mine/danjia-setting'
export const MESSAGE_SETTING_PAGE = 'pages/mine/message-setting'

export const SETTING_DIALOGS = {
  notifyOn: { title: '提示', content: '是否跳转到系统设置并开启消息通知？' },
  notifyOff: {
    title: '提示',
    content: '关闭消息通知将不会接收到系统通知，并且需要设置系统通知，是否关闭？',
  },
  bigMode: { title: '提示', content: '开启/关闭大字模式都需要重启应用，确定开启大字模式？' },
} as const

/**
 * What a sign-out removes: the user's sign-in and everything kept about their plant and screens.
 * The server address list, the chosen address, large-text mode and the device's own records
 * (its brand, the window width) stay for whoever signs in next.
 */
export const USER_KEYS: readonly StorageKey[] = [
  'token',
  'userInfo',
  'currentCompanyId',
  'homaPageTopIndex',
  'homePageCurrentOptionIndex',
  'currPageFullPath',
]

/** Settings: the user's name, the notification and large-text switches, the setting pages, logout. */
export function createSettingPage(app: AppContext, behaviour: PageBehaviour, host: Host) {
  const { helper, shared } = app
  const state = reactive({
    userInfo: {} as Partial<LoginUserInfo>,
    checked: false,
    bigMode: helper.get('bigMode'),
  })

  const permission = watchNotificationPermission(app, host, SETTING_PERMISSION_CHECK_MS, (granted) => {
    state.checked = granted
  })

  /**
   * The switch only mirrors the system's permission: either way the user is sent to the system
   * settings, and the permission check puts the switch back to what the system says.
   */
  async function messageChange(value: boolean): Promise<void> {
    state.checked = value
    const confirmed = await helper.showModal({
      ...(value ? SETTING_DIALOGS.notifyOn : SETTING_DIALOGS.notifyOff),
    })
    if (confirmed) await openNotificationSettings(app)
    else state.checked = !value
  }

  // Stored and not yet restarted: leaving the screen meanwhile must not leave pages of the old size.
  let restartPending = false
  function restart(): void {
    restartPending = false
    app.frame.restart()
  }
  host.onDispose(() => {
    if (restartPending) restart()
  })

  async function bigModeChange(value: boolean): Promise<void> {
    const before = !value
    state.bigMode = value
    const confirmed = await helper.showModal({ ...SETTING_DIALOGS.bigMode })
    if (confirmed) {
      helper.save('bigMode', value)
      restartPending = true
      host.later(restart, RESTART_DELAY_MS)
    } else {
      state.bigMode = before
      helper.save('bigMode', before)
    }
  }

  function logout(): void {
    for (const key of USER_KEYS) helper.remove(key)
    // The badge is the previous user's count until the next user's first answer.
    shared.setUnreadMessageCount(0)
    app.frame.reLaunch(LOGIN_PAGE)
  }

  return {
    state,
    behaviour,
    onLoad() {
      state.userInfo = helper.get('userInfo')
    },
    onShow() {
      permission.start()
    },
    messageChange,
    bigModeChange,
    logout,
    openDanjia() {
      helper.navigateTo(DANJIA_PAGE)
    },
    openMessageSetting() {
      helper.navigateTo(MESSAGE_SETTING_PAGE)
    },
  }
}

export type SettingPage = ReturnType<typeof createSettingPage>
