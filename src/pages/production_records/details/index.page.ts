/**
 * The production details page: the production detail panel for one production record (`id`)
 * or one detection history entry (`historyId`), loaded once.
 */
import type { AppContext } from '@/app/context'
import type { Host } from '@/app/host'
import type { PageBehaviour } from '@/utils/page-behaviour'
import { createProductionDetailsPanel } from '@/components/productionDetails/panel'

/** A query value as the opener wrote it; an encoded one is decoded, a malformed one kept. */
function queryValue(value: string | undefined): string {
  if (value === undefined) return ''
  try {
    return decodeURIComponent(value).trim()
  } catch {
    return value.trim()
  }
}

export function createDetailsPage(app: AppContext, behaviour: PageBehaviour, host: Host) {
  const panel = createProductionDetailsPanel(app, host)
  return {
    behaviour,
    panel,
    onLoad(query: Record<string, string>): void {
      const id = queryValue(query.id)
      const historyId = queryValue(query.historyId)
      if (id) void panel.getProductionDetailsFunc(id)
      if (historyId) void panel.getHistoryDetailsFunc(historyId)
      if (!id && !historyId) panel.showMissing()
    },
  }
}
