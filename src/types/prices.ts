import { Type, type Static } from '@sinclair/typebox'
import { DateRangeBody } from './common'
import { Answer, Id, NoFields, Nullable, PlainAnswer } from './envelope'

/** A unit price in yuan per tonne; a text where the user typed it. */
export const PriceValue = Type.Union([Type.Number(), Type.String({ maxLength: 40 }), Type.Null()])
export type PriceValue = Static<typeof PriceValue>

// ---- getMaterialPriceList

export const MaterialPriceListRequest = NoFields
export type MaterialPriceListRequest = NoFields

/** A material's unit price. */
export const MaterialPrice = Type.Object({
  /** Identifier of the price entry. */
  id: Id,
  /** Code of the material. */
  materialCode: Id,
  /** Name of the material, the row label. */
  materialName: Type.String(),
  /** Unit price, yuan/t. */
  price: PriceValue,
  /** Kind of material, as the service numbers its materials. */
  materialType: Type.Optional(Type.Integer()),
  /** How the price relates to the plant; the app sends back 2. */
  relationType: Type.Optional(Type.Integer()),
  /** Unit of the price, "元/吨". */
  unit: Type.Optional(Type.String()),
  /** When the price was last changed, yyyy-MM-dd HH:mm:ss. */
  updateTime: Type.Optional(Nullable(Type.String())),
})
export type MaterialPrice = Static<typeof MaterialPrice>

/** `data`: in display order. */
export const MaterialPriceListAnswer = Answer(Type.Array(MaterialPrice))
export type MaterialPriceListAnswer = Static<typeof MaterialPriceListAnswer>

// ---- setMaterialPrice

export const MaterialPriceUpdate = Type.Object({
  /** The row's `id`. */
  id: Id,
  /** The row's `materialCode`. */
  materialCode: Id,
  /** Always 2. */
  relationType: Type.Integer({ minimum: 0, maximum: 99, default: 2 }),
  /** The received price, or the text in the input when edited (possibly empty). */
  price: PriceValue,
})
export type MaterialPriceUpdate = Static<typeof MaterialPriceUpdate>

export const SetMaterialPriceRequest = Type.Object({
  /** One element per row, in row order. */
  prices: Type.Array(MaterialPriceUpdate, { maxItems: 50 }),
})
export type SetMaterialPriceRequest = Static<typeof SetMaterialPriceRequest>

/** `msg` holds the reason of a failure. */
export const SetMaterialPriceAnswer = PlainAnswer
export type SetMaterialPriceAnswer = PlainAnswer

// ---- getDatePrice

export const DatePriceRequest = DateRangeBody
export type DatePriceRequest = DateRangeBody

/** The prices of one day, yuan/t, printed as they come. */
export const DatePrice = Type.Object({
  /** The day, a date-time text with "T" between date and time. */
  dayDate: Type.String(),
  /** Stone (coarse aggregate). */
  stonePrice: PriceValue,
  /** Cement. */
  cementPrice: PriceValue,
  /** Fly ash. */
  fmhPrice: PriceValue,
  /** Sand. */
  sandPrice: PriceValue,
  /** Slag powder. */
  mineralPrice: PriceValue,
  /** Water reducer. */
  waterReducingPrice: PriceValue,
  /** Water. */
  waterPrice: PriceValue,
})
export type DatePrice = Static<typeof DatePrice>

/** `data`: one element per day, in table order. */
export const DatePriceAnswer = Answer(Type.Array(DatePrice))
export type DatePriceAnswer = Static<typeof DatePriceAnswer>
