import { reactive } from 'vue'
import type { AppStore } from '../utils/storage'
import { readAddressList, writeAddressList } from '../utils/helper'

/** The part of the endpoint functions the shared state needs. */
export interface UnreadCountSource {
  fetchMessageList(n: number): Promise<{ code: number; data?: unknown } | undefined>
}

/**
 * State every page can read: the unread message count (the tab bar badge) and the server
 * address list. New addresses go to the front, so the default address of a fresh list stays last.
 */
export function createSharedState(deps: {
  store: AppStore
  defaultServiceAddress: string
  api: UnreadCountSource
}) {
  const state = reactive({
    unreadmessagcount: 0,
    addressList: readAddressList(deps.store) ?? [deps.defaultServiceAddress],
  })

  return {
    state,
    setUnreadMessageCount(count: number): void {
      state.unreadmessagcount = count
    },
    /** Ask quietly for the unread count; anything but a 200 answer leaves it as it is. */
    async loadUnreadMessageCount(): Promise<void> {
      try {
        const answer = await deps.api.fetchMessageList(0)
        if (answer?.code === 200) {
          const count = Number(answer.data)
          state.unreadmessagcount = Number.isFinite(count) && count > 0 ? Math.floor(count) : 0
        }
      } catch {
        // The request layer has shown its message; the count stays.
      }
    },
    addAddress(address: string): void {
      state.addressList.unshift(address)
      writeAddressList(deps.store, state.addressList)
    },
    delAddress(index: number): void {
      if (index < 0 || index >= state.addressList.length) return
      state.addressList.splice(index, 1)
      writeAddressList(deps.store, state.addressList)
    },
  }
}

export type SharedState = ReturnType<typeof createSharedState>
