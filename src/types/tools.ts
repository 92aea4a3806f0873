import type { Envelope } from './envelope'

// ---- getPeiHeBi

/** Mix-proportion parameters, in the order the service documents them. Typed values are sent as typed. */
export interface MixProportionRequest {
  /** Design strength, such as "C30". */
  sjdj: string
  /** Base slump, mm. */
  jizhuntanluodu: string
  /** Slump tolerance, mm. */
  wuchatanluodu: string
  /** Cement 28-day compressive strength, MPa, such as "42.5". */
  shuinijskyqd: string
  /** Slag powder grade index: 0 "S75", 1 "S95", 2 "S105", 3 "其他". */
  kuangfendengji: number
  /** Fly ash grade index: 0 "一级", 1 "二级", 2 "三级", 3 "其他". */
  fenmeihuidengji: number
  /** Coarse aggregate kind index: 0 "碎石", 1 "卵石". */
  cuguliaotype: number
  /** Admixture dosage, %. */
  jianshuijicl: string
  /** Admixture water-reducing rate, %. */
  jianshuilv: string
  /** Cement strength grade value. */
  qddjz: string
  /** Surplus coefficient. */
  fuyuxishu: string
  /** Maximum nominal size of the crushed stone, mm. */
  sszdgclj: string
  /** Expansive agent dosage. */
  pengzhangjicl: string
  /** Sand moisture. */
  shazihanshuilv: string
  /** Cement moisture. */
  shuinihanshuilv: string
  /** Frost grade index (0 "F50" … 6 ">F300"), or "" when none was chosen. */
  kangdongdengji: number | ''
  /** Standard deviation; "" when empty. */
  sigma: string
  /** Sand ratio; "" when empty. */
  shalv: string
  /** Apparent density; "" when empty. */
  biaoguanmidu: string
  /** The company id directly followed by the local date and time yyyy-MM-dd_HH:mm:ss. */
  phbnum: string
  /** Always "". */
  jizhishalv: string
  /** Always "". */
  tianranshalv: string
  /** Always "". */
  goujianbuweierji: string
  /** Always "". */
  goujianbuweiyiji: string
}

/** The computed mix; amounts per cubic metre. Other fields of the service are ignored. */
export interface MixProportionResult {
  /** Water-binder ratio. */
  shuijiaobi: number
  /** Sand ratio, %. */
  shalv: number
  /** Cement, kg. */
  shuiniliang: number
  /** Slag powder, kg. */
  kuangfenliang: number
  /** Fly ash, kg. */
  fenmeihuiliang: number
  /** Water, kg. */
  waterweight: number
  /** Coarse aggregate, kg. */
  cuguliaoliang: number
  /** Fine aggregate, kg. */
  xiguliaoliang: number
  /** Water reducer, kg. */
  jianshuijiliang: number
}

export type MixProportionAnswer = Envelope<MixProportionResult>

// ---- getStrength

export interface StrengthForecastRequest {
  /** The 7-day compressive strength, MPa. */
  strength7: number
}

/** `data`: the predicted 28-day compressive strength, MPa. */
export type StrengthForecastAnswer = Envelope<number | null>
