import { reactive } from 'vue'
import type { AppContext } from '@/app/context'
import type { Host } from '@/app/host'
import type { PageBehaviour } from '@/utils/page-behaviour'
import type { PageFactory } from '@/app/usePage'
import type { PageHandlers } from '@/frame/frame'

/** The two agreements the service keeps, by their `type`. */
export const AGREEMENTS = {
  privacy: { type: 1, title: '隐私政策' },
  agreement: { type: 2, title: '用户协议' },
} as const

export type AgreementKind = keyof typeof AGREEMENTS

/**
 * An agreement page: the heading from the service, over the maker's web page of the agreement,
 * which shows whatever the service answers.
 */
export function agreementPage(kind: AgreementKind) {
  const { type, title } = AGREEMENTS[kind]
  const create = (app: AppContext, behaviour: PageBehaviour, host: Host) => {
    const state = reactive({ title: title as string, content: '' })
    async function load(): Promise<void> {
      const outcome = await host.call(app.api.getAgreement({ type }))
      if (outcome.kind === 'refused') return app.helper.showToast(outcome.msg)
      if (outcome.kind !== 'ok' || !outcome.data || typeof outcome.data !== 'object') return
      const { title: heading, content } = outcome.data
      if (typeof heading === 'string' && heading) state.title = heading
      if (typeof content === 'string') state.content = content
    }
    return {
      state,
      behaviour,
      kind,
      /** The maker's web page of this agreement. */
      url: kind === 'privacy' ? app.config.privacyUrl : app.config.agreementUrl,
      onLoad() {
        void load()
      },
    }
  }
  return create satisfies PageFactory<PageHandlers>
}

export type AgreementPage = ReturnType<ReturnType<typeof agreementPage>>
