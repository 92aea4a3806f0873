import type { Db } from '../db/open'

export interface DailyPriceRow {
  company_id: string
  day: string
  stone_price: number
  cement_price: number
  fmh_price: number
  sand_price: number
  mineral_price: number
  water_reducing_price: number
  water_price: number
}

export function createPricesRepo(db: Db) {
  const lastDay = db.prepare<[string, string], DailyPriceRow>(
    'SELECT * FROM daily_prices WHERE company_id = ? AND day < ? ORDER BY day DESC LIMIT 1',
  )
  const unit = db.prepare<
    [string],
    { id: number; material_type: number; code: string; name: string; price: number; relation_type: number }
  >(
    `SELECT u.id, u.material_type, m.code, m.name, u.price, u.relation_type
       FROM unit_prices u JOIN materials m ON m.type = u.material_type WHERE u.company_id = ? ORDER BY u.material_type`,
  )
  return {
    /** The latest day's prices before `day`, the start of the next step of the walk. */
    lastBefore: (companyId: string, day: string) => lastDay.get(companyId, day),
    unitPrices: (companyId: string) => unit.all(companyId),
    insertDaily: db.prepare(
      `INSERT OR REPLACE INTO daily_prices (company_id, day, stone_price, cement_price, fmh_price, sand_price, mineral_price, water_reducing_price, water_price)
       VALUES (@company_id, @day, @stone_price, @cement_price, @fmh_price, @sand_price, @mineral_price, @water_reducing_price, @water_price)`,
    ),
    insertUnit: db.prepare(
      `INSERT INTO unit_prices (company_id, material_type, relation_type, price, updated_at)
       VALUES (@company_id, @material_type, 2, @price, @updated_at)`,
    ),
  }
}
