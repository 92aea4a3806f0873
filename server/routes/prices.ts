/** The current unit prices of the raw materials and the dated price table behind the cost figures. */
import { Code, ServiceError, ok } from '../envelope'
import {
  DatePriceAnswer,
  DatePriceRequest,
  MaterialPriceListAnswer,
  MaterialPriceListRequest,
  SetMaterialPriceAnswer,
  SetMaterialPriceRequest,
  type DatePrice,
  type MaterialPrice,
} from '../../src/types'
import type { UnitPriceRow } from '../repositories/prices'
import { dayOf } from '../lib/days'
import { daysBetween } from '../domain/ranges'
import { userOf, type RouteModule } from './context'

/** Above this a unit price in yuan per tonne is a typing slip, not a price. */
const MAX_PRICE = 1_000_000

/**
 * A unit price as the screen sends it: the number it received, or the input's text once edited.
 * Gives the number, or the reason it is none.
 */
export function parsePrice(value: unknown): number | string {
  if (value === null || value === undefined || (typeof value === 'string' && value.trim() === ''))
    return '未填写'
  let n: number
  if (typeof value === 'number') n = value
  else if (typeof value === 'string' && /^\s*[+-]?(\d+(\.\d*)?|\.\d+)\s*$/.test(value)) n = Number(value)
  else return '不是有效的数字'
  if (!Number.isFinite(n)) return '不是有效的数字'
  if (n < 0) return '不能为负数'
  if (n > MAX_PRICE) return '超出合理范围'
  return n === 0 ? 0 : n // no -0
}

/**
 * A day of the price table's range: yyyy-mm-dd (the form the screen sends) or yyyy/mm/dd; ''
 * for an empty text (an open end), undefined when the text is no such day.
 */
export function parseDay(text: string): string | undefined {
  return text.trim() === '' ? '' : dayOf(text, '-/')
}

function toMaterialPrice(row: UnitPriceRow): MaterialPrice {
  return {
    id: row.id,
    materialCode: row.code,
    materialName: row.name,
    price: row.price,
    materialType: row.material_type,
    relationType: row.relation_type,
    unit: '元/吨',
    updateTime: row.updated_at,
  }
}

export const priceRoutes: RouteModule = (app, ctx) => {
  const { repos, clock, time } = ctx

  app.get(
    '/api/kwesta/material/price/list',
    { schema: { querystring: MaterialPriceListRequest, response: { 200: MaterialPriceListAnswer } } },
    async (request) => ok(repos.prices.unitPrices(userOf(request).companyId).map(toMaterialPrice)),
  )

  app.post(
    '/api/kwesta/material/price/add',
    { schema: { body: SetMaterialPriceRequest, response: { 200: SetMaterialPriceAnswer } } },
    async (request) => {
      const user = userOf(request)
      const { prices } = request.body
      // ids travel as numbers or texts; compared as text, so "0x10" or "+1" names no row
      const stored = new Map(repos.prices.unitPrices(user.companyId).map((r) => [String(r.id), r]))
      const seen = new Set<number>()
      // Every entry is checked before anything is written: a bad price saves none of them.
      const changes = prices.map((p) => {
        const row = stored.get(String(p.id))
        if (!row) throw new ServiceError(Code.notFound, `单价记录不存在：${p.id}`)
        if (String(p.materialCode) !== row.code)
          throw new ServiceError(Code.badRequest, `单价记录${p.id}的材料编码不符`)
        if (seen.has(row.id)) throw new ServiceError(Code.badRequest, `${row.name}的单价重复提交`)
        seen.add(row.id)
        const price = parsePrice(p.price)
        if (typeof price === 'string') throw new ServiceError(Code.badRequest, `${row.name}的单价${price}`)
        return {
          id: row.id,
          materialType: row.material_type,
          price,
          relationType: p.relationType,
          changed: price !== row.price,
        }
      })
      const now = clock.now()
      repos.prices.saveUnitPrices(user.companyId, time.date(now), time.dateTime(now), changes)
      return ok(null, { msg: '保存成功' })
    },
  )

  app.post(
    '/api/kwesta/material/price_date/date_price/new',
    { schema: { body: DatePriceRequest, response: { 200: DatePriceAnswer } } },
    async (request) => {
      const user = userOf(request)
      const body = request.body
      const begin = parseDay(body.beginTime)
      const end = parseDay(body.endTime)
      if (begin === undefined)
        throw new ServiceError(Code.badRequest, `开始日期无效：应为yyyy-mm-dd格式的日期（${body.beginTime}）`)
      if (end === undefined)
        throw new ServiceError(Code.badRequest, `结束日期无效：应为yyyy-mm-dd格式的日期（${body.endTime}）`)
      if (begin && end && begin > end) throw new ServiceError(Code.badRequest, '开始日期不能晚于结束日期')
      const rows = repos.prices.daily(user.companyId, daysBetween(begin || undefined, end || undefined))
      return ok(
        rows.map((r): DatePrice => ({
          dayDate: `${r.day}T00:00:00`,
          stonePrice: r.stone_price,
          cementPrice: r.cement_price,
          fmhPrice: r.fmh_price,
          sandPrice: r.sand_price,
          mineralPrice: r.mineral_price,
          waterReducingPrice: r.water_reducing_price,
          waterPrice: r.water_price,
        })),
      )
    },
  )
}
