/**
 * The parameters of the quick mix proportion, in the order they are shown, checked and sent.
 * Selects keep the index of the chosen option; inputs and the slump pair keep the text as typed.
 */
import type { MixProportionRequest } from '@/types'

export type FieldKind = 'select' | 'input' | 'pair'

export interface MixField {
  label: string
  kind: FieldKind
  required: boolean
  /** Request field; the pair's second field is `key2`. */
  key: keyof MixProportionRequest
  key2?: keyof MixProportionRequest
  placeholder: string
  /** Shown value: the option text of a select, the typed text of an input (the pair's first). */
  value: string
  /** The pair's second text. */
  value2?: string
  /** Index of the chosen option; -1 while none is chosen. */
  index: number
  /** Shown after the value. */
  unit?: string
  /** A select that sends its option text rather than its index. */
  sendsText?: boolean
}

export const OPTIONS: Partial<Record<keyof MixProportionRequest, readonly string[]>> = {
  sjdj: ['C25', 'C30', 'C35', 'C40', 'C45', 'C50', 'C55'],
  shuinijskyqd: ['32.5', '42.5', '52.5', '62.5'],
  kuangfendengji: ['S75', 'S95', 'S105', '其他'],
  fenmeihuidengji: ['一级', '二级', '三级', '其他'],
  cuguliaotype: ['碎石', '卵石'],
  kangdongdengji: ['F50', 'F100', 'F150', 'F200', 'F250', 'F300', '>F300'],
}

type Init = Omit<MixField, 'value' | 'index' | 'required'> & {
  value?: string
  index?: number
  required?: boolean
}

function field(init: Init): MixField {
  const options = OPTIONS[init.key]
  const index = init.index ?? -1
  return {
    required: true,
    ...init,
    index,
    value: init.value ?? (options && index >= 0 ? options[index] : ''),
    ...(init.kind === 'pair' ? { value2: init.value2 ?? '' } : {}),
  }
}

export function basicFields(): MixField[] {
  return [
    field({ label: '设计强度', kind: 'select', key: 'sjdj', placeholder: '请选择设计强度', sendsText: true }),
    field({
      label: '塌落度',
      kind: 'pair',
      key: 'jizhuntanluodu',
      key2: 'wuchatanluodu',
      placeholder: '请输入',
      unit: 'mm',
    }),
    field({
      label: '水泥28d抗压强度',
      kind: 'select',
      key: 'shuinijskyqd',
      placeholder: '请选择水泥28d抗压强度',
      index: 1,
      unit: 'MPa',
      sendsText: true,
    }),
    field({
      label: '矿粉等级',
      kind: 'select',
      key: 'kuangfendengji',
      placeholder: '请选择矿粉等级',
      index: 1,
    }),
    field({
      label: '粉煤灰等级',
      kind: 'select',
      key: 'fenmeihuidengji',
      placeholder: '请选择粉煤灰等级',
      index: 1,
    }),
    field({
      label: '粗骨料种类',
      kind: 'select',
      key: 'cuguliaotype',
      placeholder: '请选择粗骨料种类',
      index: 0,
    }),
    field({
      label: '外加剂掺量',
      kind: 'input',
      key: 'jianshuijicl',
      placeholder: '请输入外加剂掺量',
      unit: '%',
    }),
    field({
      label: '外加剂减水率',
      kind: 'input',
      key: 'jianshuilv',
      placeholder: '请输入外加剂减水率',
      unit: '%',
    }),
  ]
}

export function otherFields(): MixField[] {
  return [
    field({
      label: '水泥强度等级',
      kind: 'input',
      key: 'qddjz',
      placeholder: '请输入水泥强度等级',
      value: '42.5',
    }),
    field({
      label: '富裕系数',
      kind: 'input',
      key: 'fuyuxishu',
      placeholder: '请输入富裕系数',
      value: '1.16',
    }),
    field({
      label: '碎石最大公称粒径',
      kind: 'input',
      key: 'sszdgclj',
      placeholder: '请输入碎石最大公称粒径',
    }),
    field({
      label: '膨胀剂掺量',
      kind: 'input',
      key: 'pengzhangjicl',
      placeholder: '请输入膨胀剂掺量',
      value: '0',
    }),
    field({ label: '砂子含水率', kind: 'input', key: 'shazihanshuilv', placeholder: '请输入砂子含水率' }),
    field({
      label: '水泥含水率',
      kind: 'input',
      key: 'shuinihanshuilv',
      placeholder: '请输入水泥含水率',
      value: '0',
    }),
    field({
      label: '抗冻等级',
      kind: 'select',
      key: 'kangdongdengji',
      placeholder: '请选择抗冻等级',
      required: false,
    }),
    field({ label: '标准差值', kind: 'input', key: 'sigma', placeholder: '请输入标准差值', required: false }),
    field({ label: '砂率', kind: 'input', key: 'shalv', placeholder: '请输入砂率', required: false }),
    field({
      label: '表观密度',
      kind: 'input',
      key: 'biaoguanmidu',
      placeholder: '请输入表观密度',
      required: false,
    }),
  ]
}

/**
 * The number test of the typed values. It is deliberately loose (the service checks the figures):
 * a text passes when it holds a 0 anywhere, is digits only, or has a digit 1–9 followed by at
 * least one more character. So "." ".5" "..5" fail; "5" "5." ".55" "1.2.3" "0.0" pass.
 */
export function passesNumberTest(text: string): boolean {
  return /0/.test(text) || /^\d+$/.test(text) || /[1-9]./s.test(text)
}

/** The toast of the first failing check, or undefined when every field is acceptable. */
export function firstFailure(basic: readonly MixField[], other: readonly MixField[]): string | undefined {
  for (const f of basic) {
    if (f.kind === 'pair') {
      if (!f.value) return '请输入基准塌落度'
      if (!f.value2) return '请输入误差塌落度'
      if (!passesNumberTest(f.value)) return '基准塌落度错误'
      if (!passesNumberTest(f.value2)) return '误差塌落度错误'
      continue
    }
    if (!f.value) return f.placeholder
    if (f.kind === 'input' && !passesNumberTest(f.value)) return f.label + '错误'
  }
  for (const f of other) if (f.required && !f.value) return f.placeholder
  return undefined
}

/** The request record: the fields in order, then the mix number and the four fields the app leaves empty. */
export function buildRequest(
  basic: readonly MixField[],
  other: readonly MixField[],
  phbnum: string,
): MixProportionRequest {
  const record: Record<string, unknown> = {}
  for (const f of [...basic, ...other]) {
    if (f.kind === 'pair') {
      record[f.key] = f.value
      record[f.key2!] = f.value2 ?? ''
    } else if (f.kind === 'input') record[f.key] = f.value
    else if (f.sendsText) record[f.key] = f.value
    else record[f.key] = f.index >= 0 ? f.index : ''
  }
  Object.assign(record, {
    phbnum,
    jizhishalv: '',
    tianranshalv: '',
    goujianbuweierji: '',
    goujianbuweiyiji: '',
  })
  return record as MixProportionRequest
}
