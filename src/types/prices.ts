import type { Envelope } from './envelope'
import type { DateRangeBody, Id, NoFields, PlainAnswer } from './common'

/** A unit price in yuan per tonne; a text where the user typed it. */
export type PriceValue = number | string | null

// ---- getMaterialPriceList

export type MaterialPriceListRequest = NoFields

/** A material's unit price. Other fields of the service stay with the row and are not sent back. */
export interface MaterialPrice {
  /** Identifier of the price entry. */
  id: Id
  /** Code of the material. */
  materialCode: Id
  /** Name of the material, the row label. */
  materialName: string
  /** Unit price, yuan/t. */
  price: PriceValue
  [field: string]: unknown
}

/** `data`: in display order. */
export type MaterialPriceListAnswer = Envelope<MaterialPrice[]>

// ---- setMaterialPrice

export interface MaterialPriceUpdate {
  /** The row's `id`. */
  id: Id
  /** The row's `materialCode`. */
  materialCode: Id
  /** Always 2. */
  relationType: number
  /** The received price, or the text in the input when edited (possibly empty). */
  price: PriceValue
}

export interface SetMaterialPriceRequest {
  /** One element per row, in row order. */
  prices: MaterialPriceUpdate[]
}

/** `msg` holds the reason of a failure. */
export type SetMaterialPriceAnswer = PlainAnswer

// ---- getDatePrice

export type DatePriceRequest = DateRangeBody

/** The prices of one day, yuan/t, printed as they come. */
export interface DatePrice {
  /** The day, a date-time text with "T" between date and time. */
  dayDate: string
  /** Stone (coarse aggregate). */
  stonePrice: PriceValue
  /** Cement. */
  cementPrice: PriceValue
  /** Fly ash. */
  fmhPrice: PriceValue
  /** Sand. */
  sandPrice: PriceValue
  /** Slag powder. */
  mineralPrice: PriceValue
  /** Water reducer. */
  waterReducingPrice: PriceValue
  /** Water. */
  waterPrice: PriceValue
}

/** `data`: one element per day, in table order. */
export type DatePriceAnswer = Envelope<DatePrice[]>
