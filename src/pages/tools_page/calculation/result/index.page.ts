import { reactive } from 'vue'
import type { AppContext } from '@/app/context'
import type { PageBehaviour } from '@/utils/page-behaviour'
import { toFixedRound } from '@/utils/round'
import type { MixProportionResult } from '@/types'

export interface ResultCard {
  field: keyof MixProportionResult
  label: string
  decimals: number
  unit: string
  /** Icon number, 1 to 9, in card order. */
  icon: number
  /** The field's value as it came; undefined while the record has none. */
  value: unknown
}

const CARD_TABLE: ReadonlyArray<Omit<ResultCard, 'icon' | 'value'>> = [
  { field: 'shuijiaobi', label: '水胶比', decimals: 2, unit: '' },
  { field: 'shalv', label: '砂率', decimals: 2, unit: '%' },
  { field: 'shuiniliang', label: '水泥用量', decimals: 0, unit: 'kg' },
  { field: 'kuangfenliang', label: '矿粉用量', decimals: 0, unit: 'kg' },
  { field: 'fenmeihuiliang', label: '粉煤灰用量', decimals: 0, unit: 'kg' },
  { field: 'waterweight', label: '水用量', decimals: 0, unit: 'kg' },
  { field: 'cuguliaoliang', label: '粗骨料用量', decimals: 0, unit: 'kg' },
  { field: 'xiguliaoliang', label: '细骨料用量', decimals: 0, unit: 'kg' },
  { field: 'jianshuijiliang', label: '减水剂', decimals: 0, unit: 'kg' },
]

/** The card's figure: the value with its fixed decimals, ties away from zero; an empty card shows 0. */
export function cardText(card: Pick<ResultCard, 'value' | 'decimals'>): string {
  return toFixedRound(card.value, card.decimals) || toFixedRound(0, card.decimals)
}

export function createCalculationResultPage(app: AppContext, behaviour: PageBehaviour) {
  const state = reactive({
    cards: CARD_TABLE.map((card, i) => ({ ...card, icon: i + 1, value: undefined as unknown })),
  })

  function onLoad(query: Record<string, string | undefined>): void {
    const record = app.helper.decode(query.result)
    if (!record || typeof record !== 'object' || Array.isArray(record)) return
    for (const card of state.cards) {
      const value = (record as Record<string, unknown>)[card.field]
      if (value !== undefined) card.value = value
    }
  }

  return {
    state,
    behaviour,
    onLoad,
    /** "水胶比" and "砂率". */
    ratios: () => state.cards.slice(0, 2),
    /** The seven amounts of "实际用料". */
    amounts: () => state.cards.slice(2),
    cardText,
  }
}

export type CalculationResultPage = ReturnType<typeof createCalculationResultPage>
