import type { AppContext } from '@/app/context'
import type { PageBehaviour } from '@/utils/page-behaviour'
import type { PageHandlers } from '@/frame/frame'

export const DATA_SCREEN = '/pages/index/dataNew'

/**
 * The older data page: its address is still in the page table (old links and notifications may
 * name it), but the analysis lives on the data screen now. It says so and leads there.
 */
export function createOldDataPage(
  app: AppContext,
  behaviour: PageBehaviour,
): PageHandlers & { behaviour: PageBehaviour; openDataScreen(): void } {
  return {
    behaviour,
    openDataScreen(): void {
      app.helper.switchTab(DATA_SCREEN)
    },
  }
}
