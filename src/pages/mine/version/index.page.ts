import { reactive } from 'vue'
import type { AppContext } from '@/app/context'
import type { Host } from '@/app/host'
import type { PageBehaviour } from '@/utils/page-behaviour'

export const VERSION_TOASTS = { checking: '正在检查', latest: '已是最新' } as const

/** The version page: the app's version, and a check with the service on demand. */
export function createVersionPage(app: AppContext, behaviour: PageBehaviour, host: Host) {
  const { api, helper, platform } = app
  const state = reactive({ version: '', platform: '' as string, checking: false })

  async function checkUpdate(): Promise<void> {
    if (state.checking) return
    state.checking = true
    helper.showToast(VERSION_TOASTS.checking, 'loading')
    const appVersion = platform.device.info().appVersion
    const outcome = await host.call(api.checkUpdate({ appVersion }))
    state.checking = false
    // No answer: the request layer has said so; there is nothing to compare.
    if (outcome.kind === 'failed') return
    if (await app.promptUpdate(outcome.answer)) return
    // A refusal is not "up to date": the service's own message says what went wrong.
    if (outcome.kind === 'refused' && outcome.msg) return helper.showToast(outcome.msg)
    helper.showToast(VERSION_TOASTS.latest)
  }

  return {
    state,
    behaviour,
    onLoad() {
      const info = platform.device.info()
      state.platform = info.platform
      state.version = info.appVersion
    },
    checkUpdate,
  }
}

export type VersionPage = ReturnType<typeof createVersionPage>
