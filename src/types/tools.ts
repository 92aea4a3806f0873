import { Type, type Static } from '@sinclair/typebox'
import { Answer, Nullable } from './envelope'

// ---- getPeiHeBi

/** A figure as typed: the app sends the text of the input, other clients may send a number. */
const Typed = Type.Union([Type.String({ maxLength: 32 }), Type.Number()])
/** A figure the user may leave empty: "" (the app) or null (counted as empty) or left out. */
const OptionalTyped = Type.Optional(Nullable(Typed))
/** The index of the option chosen in a picker of `count` options. */
const Choice = (count: number) => Type.Integer({ minimum: 0, maximum: count - 1 })

/**
 * Mix-proportion parameters, in the order the service documents them. Typed values are sent as
 * typed; the service checks each figure against its range and drops fields it does not know.
 */
export const MixProportionRequest = Type.Object(
  {
    /** Design strength, such as "C30". */
    sjdj: Type.String({ maxLength: 8 }),
    /** Base slump, mm. */
    jizhuntanluodu: Typed,
    /** Slump tolerance, mm. */
    wuchatanluodu: Typed,
    /** Cement 28-day compressive strength, MPa, such as "42.5". */
    shuinijskyqd: Typed,
    /** Slag powder grade index: 0 "S75", 1 "S95", 2 "S105", 3 "其他". */
    kuangfendengji: Choice(4),
    /** Fly ash grade index: 0 "一级", 1 "二级", 2 "三级", 3 "其他". */
    fenmeihuidengji: Choice(4),
    /** Coarse aggregate kind index: 0 "碎石", 1 "卵石". */
    cuguliaotype: Choice(2),
    /** Admixture dosage, %. */
    jianshuijicl: Typed,
    /** Admixture water-reducing rate, %. */
    jianshuilv: Typed,
    /** Cement strength grade value. */
    qddjz: Typed,
    /** Surplus coefficient. */
    fuyuxishu: Typed,
    /** Maximum nominal size of the crushed stone, mm. */
    sszdgclj: Typed,
    /** Expansive agent dosage. */
    pengzhangjicl: Typed,
    /** Sand moisture. */
    shazihanshuilv: Typed,
    /** Cement moisture. */
    shuinihanshuilv: Typed,
    /** Frost grade index (0 "F50" … 6 ">F300"), or "" when none was chosen. */
    kangdongdengji: Type.Optional(Type.Union([Type.Integer(), Type.String({ maxLength: 4 }), Type.Null()])),
    /** Standard deviation; "" when empty. */
    sigma: OptionalTyped,
    /** Sand ratio; "" when empty. */
    shalv: OptionalTyped,
    /** Apparent density; "" when empty. */
    biaoguanmidu: OptionalTyped,
    /** The company id directly followed by the local date and time yyyy-MM-dd_HH:mm:ss. */
    phbnum: Type.String({ minLength: 1, maxLength: 64 }),
    /** Always "". */
    jizhishalv: OptionalTyped,
    /** Always "". */
    tianranshalv: OptionalTyped,
    /** Always "". */
    goujianbuweierji: OptionalTyped,
    /** Always "". */
    goujianbuweiyiji: OptionalTyped,
  },
  { additionalProperties: false },
)
export type MixProportionRequest = Static<typeof MixProportionRequest>

const figure = Type.Optional(Type.Number())

/**
 * The computed mix; amounts per cubic metre as batched (sand and cement with their moisture,
 * the water less what they bring). The app shows the first nine; the design's intermediate
 * values follow for an engineer who wants to follow it.
 */
export const MixProportionResult = Type.Object({
  /** Water-binder ratio. */
  shuijiaobi: Type.Number(),
  /** Sand ratio, %. */
  shalv: Type.Number(),
  /** Cement, kg. */
  shuiniliang: Type.Number(),
  /** Slag powder, kg. */
  kuangfenliang: Type.Number(),
  /** Fly ash, kg. */
  fenmeihuiliang: Type.Number(),
  /** Water, kg. */
  waterweight: Type.Number(),
  /** Coarse aggregate, kg. */
  cuguliaoliang: Type.Number(),
  /** Fine aggregate, kg. */
  xiguliaoliang: Type.Number(),
  /** Water reducer, kg. */
  jianshuijiliang: Type.Number(),
  /** The mix number it was computed under (the request's `phbnum`). */
  phbnum: Type.Optional(Type.String()),
  /** The design strength, such as "C30". */
  sjdj: Type.Optional(Type.String()),
  /** Target strength fcu,o, MPa. */
  peizhiqiangdu: figure,
  /** Standard deviation σ used, MPa. */
  biaozhuncha: figure,
  /** Cement strength fce, MPa. */
  shuiniqiangdu: figure,
  /** Binder strength fb, MPa. */
  jiaoningcailiaoqiangdu: figure,
  /** Fly ash influence coefficient γf. */
  fenmeihuixishu: figure,
  /** Slag influence coefficient γs. */
  kuangfenxishu: figure,
  /** Fly ash share of the binder, %. */
  fenmeihuichanliang: figure,
  /** Slag share of the binder, %. */
  kuangfenchanliang: figure,
  /** Binder, kg. */
  jiaoningcailiaoliang: figure,
  /** Expansive agent, kg. */
  pengzhangjiliang: figure,
  /** Water of the laboratory mix, before the moisture correction, kg. */
  shiyanshiyongshuiliang: figure,
  /** Fine aggregate of the laboratory mix, before the moisture correction, kg. */
  shiyanshixiguliaoliang: figure,
  /** Assumed unit mass of the concrete, kg/m³. */
  jiadingmidu: figure,
})
export type MixProportionResult = Static<typeof MixProportionResult>

export const MixProportionAnswer = Answer(MixProportionResult)
export type MixProportionAnswer = Static<typeof MixProportionAnswer>

// ---- getStrength

export const StrengthForecastRequest = Type.Object({
  /** The 7-day compressive strength, MPa. */
  strength7: Type.Number({ exclusiveMinimum: 0, maximum: 150 }),
})
export type StrengthForecastRequest = Static<typeof StrengthForecastRequest>

/** `data`: the predicted 28-day compressive strength, MPa. */
export const StrengthForecastAnswer = Answer(Nullable(Type.Number()), {
  /**
   * How it was predicted: "regression", the company's own line through its (7-day, 28-day)
   * pairs, or "ratio", a fixed ratio while it has too few pairs.
   */
  method: Type.Optional(Type.Union([Type.Literal('regression'), Type.Literal('ratio')])),
  /** The number of (7-day, 28-day) pairs behind the prediction. */
  pairs: Type.Optional(Type.Integer()),
})
export type StrengthForecastAnswer = Static<typeof StrengthForecastAnswer>
