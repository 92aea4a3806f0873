import { reactive } from 'vue'
import type { AppContext } from '@/app/context'
import type { Host } from '@/app/host'
import type { PageBehaviour } from '@/utils/page-behaviour'
import { createPager } from '@/utils/pager'
import type { Message } from '@/types'
import { isTabPage, linkTo, pagePathOfLink, splitPageLink } from '@/types/pages'
import { isRecord, listOf } from '@/utils/read'
import { openNotificationSettings, watchNotificationPermission } from '@/pages/mine/setting/permission'

export const MESSAGE_PAGE_SIZE = 20
/** How often the invitation bar follows the system's notification permission. */
export const MESSAGE_PERMISSION_CHECK_MS = 100

export const MESSAGE_TOASTS = {
  bottom: '已经到底了',
  noUnread: '暂无未读消息',
} as const

/** Asked before every message is marked read: it cannot be undone. */
export const CLEAR_ALL_DIALOG = {
  title: '全部已读',
  content: '将全部未读消息标为已读？',
  confirmText: '全部已读',
  cancelText: '取消',
} as const

/** A message as shown: the service's record read with fallbacks, so a partial row still draws. */
function readMessageRow(row: unknown): Message | undefined {
  if (!isRecord(row)) return undefined
  const r = row as Partial<Record<keyof Message, unknown>>
  if (r.id === undefined || r.id === null || r.id === '') return undefined
  const text = (value: unknown) => (typeof value === 'string' ? value : value == null ? '' : String(value))
  return {
    id: r.id as Message['id'],
    title: text(r.title),
    content: text(r.content),
    createTime: text(r.createTime),
    status: Number(r.status) || 0,
    messageType: Number(r.messageType) || 0,
    appLinkurl: text(r.appLinkurl),
    type: Number(r.type) || 0,
  }
}

/**
 * The message centre: the user's messages twenty to a page, read on a tap, cleared all at once;
 * the tab bar's badge follows the service's unread count after every change.
 */
export function createMessagePage(app: AppContext, behaviour: PageBehaviour, host: Host) {
  const { api, helper, shared, platform } = app
  const pager = createPager<Message>({ pageSize: MESSAGE_PAGE_SIZE })
  const state = reactive({
    indexList: pager.list,
    current: pager.pageNum,
    size: MESSAGE_PAGE_SIZE,
    totalnum: pager.total,
    /** A loaded message is unread: the clear-all control is active. */
    clear: false,
    showNotice: false,
    platform: platform.device.info().platform as string,
    /** A page is on its way: the end of the list asks for no second one meanwhile. */
    loading: pager.loading,
    /** The first page of this visit has been answered (the empty state waits for it). */
    loaded: false,
    /** Ids of the messages whose whole text is open in their rows (two lines show otherwise). */
    whole: [] as string[],
  })

  async function loadmessage(): Promise<void> {
    const outcome = await pager.during(
      host.latest('list', api.getMessageList(`?pageNum=${state.current}&pageSize=${MESSAGE_PAGE_SIZE}`)),
    )
    state.loaded = true
    if (outcome.kind === 'refused') return helper.showToast(outcome.msg)
    if (outcome.kind !== 'ok') return
    const rows = listOf(outcome.answer.rows)
    const messages = rows.map(readMessageRow).filter((m): m is Message => m !== undefined)
    const total = Number(outcome.answer.total)
    pager.append(messages, Number.isFinite(total) && total >= 0 ? total : undefined)
    if (messages.some((m) => m.status === 0)) state.clear = true
  }

  /** Start again at page 1 with an empty list. */
  function reload(): void {
    pager.reset()
    void loadmessage()
  }

  function scrolltolower(): void {
    const step = pager.bottom()
    if (step === 'next') void loadmessage()
    else if (step === 'end') helper.showToast(MESSAGE_TOASTS.bottom)
  }

  /** Open the screen a message points to; a link that names no page of the app opens nothing. */
  function openLink(url: string | undefined): void {
    const path = pagePathOfLink(url)
    if (!path || !url) return
    const { query } = splitPageLink(url)
    if (isTabPage(path)) helper.switchTab(linkTo(path, query))
    else helper.navigateTo(linkTo(path, query))
  }

  async function readmessage(message: Pick<Message, 'id' | 'appLinkurl' | 'type' | 'messageType'>) {
    // Whatever the service says, the list and the badge are asked for again.
    await host.call(api.readMessage(message.id))
    state.clear = false
    reload()
    void shared.loadUnreadMessageCount()
    if (Number(message.messageType) === 1) openLink(message.appLinkurl)
  }

  async function clearmessage(): Promise<void> {
    if (!state.clear) return helper.showToast(MESSAGE_TOASTS.noUnread)
    if (!(await helper.showModal({ ...CLEAR_ALL_DIALOG }))) return
    const outcome = await host.call(api.clearMessage())
    if (outcome.kind === 'refused') return helper.showToast(outcome.msg)
    if (outcome.kind !== 'ok') return
    state.clear = false
    reload()
    void shared.loadUnreadMessageCount()
  }

  const permission = watchNotificationPermission(app, host, MESSAGE_PERMISSION_CHECK_MS, (granted) => {
    state.showNotice = !granted
  })

  return {
    state,
    behaviour,
    onShow() {
      state.platform = platform.device.info().platform
      permission.start()
      state.whole = []
      state.loaded = false
      reload()
    },
    loadmessage,
    scrolltolower,
    readmessage,
    clearmessage,
    /** Open or fold a message's whole text in its row; the message stays as read or unread as it was. */
    toggleWhole(id: Message['id']): void {
      const key = String(id)
      state.whole = state.whole.includes(key) ? state.whole.filter((k) => k !== key) : [...state.whole, key]
    },
    openNotice() {
      void openNotificationSettings(app)
    },
  }
}

export type MessagePage = ReturnType<typeof createMessagePage>
