import { reactive } from 'vue'
import type { AppContext } from '@/app/context'
import type { Host } from '@/app/host'
import type { PageBehaviour } from '@/utils/page-behaviour'
import type { NotifyItem } from '@/types'
import { entriesOf } from '@/utils/read'

/** A number or a text as the kind's name; anything else names nothing. */
function kindName(value: unknown): string {
  if (typeof value === 'string') return value.trim()
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : ''
}

/**
 * The kinds as the screen lists them. A kind without a name is left out: its row would be a
 * bare switch that neither the eye nor a screen reader can tell apart from the others.
 */
function readKinds(data: readonly NotifyItem[] | null | undefined): NotifyItem[] {
  return entriesOf(data)
    .map((k) => ({
      // Sent back as they came: the service knows its own ids and kinds.
      id: k.id as NotifyItem['id'],
      type: k.type as NotifyItem['type'],
      typeName: kindName(k.typeName),
      open: k.open === true,
    }))
    .filter((k) => k.typeName !== '')
}

/** The message kinds the user receives, each switched on or off at once, one kind at a time. */
export function createMessageSettingPage(app: AppContext, behaviour: PageBehaviour, host: Host) {
  const { api, helper, platform } = app
  const state = reactive({
    messageList: [] as NotifyItem[],
    platform: platform.device.info().platform as string,
    loaded: false,
  })

  async function load(): Promise<void> {
    const outcome = await host.call(api.getNotifyList())
    state.loaded = true
    if (outcome.kind === 'refused') return helper.showToast(outcome.msg)
    if (outcome.kind === 'ok') state.messageList = readKinds(outcome.data)
  }

  return {
    state,
    behaviour,
    onLoad() {
      state.platform = platform.device.info().platform
      void load()
    },
    /** The row's switch: flips the kind; the row's own tap then sends it. */
    toggle(item: NotifyItem, open: boolean): void {
      item.open = open
    },
    /** Send the row's state as it is now; the answer is not shown. */
    btnClick(item: NotifyItem): void {
      void host.call(api.setNotify({ items: [{ id: item.id, type: item.type, open: item.open }] }))
    },
  }
}

export type MessageSettingPage = ReturnType<typeof createMessageSettingPage>
