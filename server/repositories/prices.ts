import type { Db } from '../db/open'
import type { DayRange } from '../domain/ranges'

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

export interface UnitPriceRow {
  id: number
  material_type: number
  code: string
  name: string
  price: number
  relation_type: number
  updated_at: string
}

/** The daily_prices column of each material type (1 stone … 7 water). */
export const PRICE_COLUMN: Record<number, keyof DailyPriceRow> = {
  1: 'stone_price',
  2: 'cement_price',
  3: 'fmh_price',
  4: 'sand_price',
  5: 'mineral_price',
  6: 'water_reducing_price',
  7: 'water_price',
}

export function createPricesRepo(db: Db) {
  const lastDay = db.prepare<[string, string], DailyPriceRow>(
    'SELECT * FROM daily_prices WHERE company_id = ? AND day < ? ORDER BY day DESC LIMIT 1',
  )
  const unit = db.prepare<[string], UnitPriceRow>(
    `SELECT u.id, u.material_type, m.code, m.name, u.price, u.relation_type, u.updated_at
       FROM unit_prices u JOIN materials m ON m.type = u.material_type WHERE u.company_id = ? ORDER BY u.material_type`,
  )
  const setUnitOfMaterial = db.prepare<[number, string, string, number]>(
    'UPDATE unit_prices SET price = ?, updated_at = ? WHERE company_id = ? AND material_type = ?',
  )
  const setUnit = db.prepare<[number, number, string, number, string]>(
    'UPDATE unit_prices SET price = ?, relation_type = ?, updated_at = ? WHERE id = ? AND company_id = ?',
  )
  // One statement per column: a column name can't be a parameter, and these names are fixed here.
  const setDaily = Object.fromEntries(
    Object.entries(PRICE_COLUMN).map(([type, column]) => [
      type,
      db.prepare<[number, string, string]>(
        `UPDATE daily_prices SET ${column} = ? WHERE company_id = ? AND day = ?`,
      ),
    ]),
  )
  const range = db.prepare<[string, string, string], DailyPriceRow>(
    'SELECT * FROM daily_prices WHERE company_id = ? AND day >= ? AND day < ? ORDER BY day',
  )
  return {
    /** The latest day's prices before `day`, the start of the next step of the walk. */
    lastBefore: (companyId: string, day: string) => lastDay.get(companyId, day),
    unitPrices: (companyId: string) => unit.all(companyId),
    /**
     * Saves new unit prices (all or none). A price that changed also becomes `day`'s price, so the
     * day's cost figures use it and the daily walk goes on from it; earlier days keep theirs.
     */
    saveUnitPrices: db.transaction(
      (
        companyId: string,
        day: string,
        at: string,
        changes: Array<{
          id: number
          materialType: number
          price: number
          relationType: number
          changed: boolean
        }>,
      ) => {
        for (const c of changes) {
          setUnit.run(c.price, c.relationType, at, c.id, companyId)
          if (c.changed) setDaily[c.materialType]?.run(c.price, companyId, day)
        }
      },
    ),
    /** A new price of one material from the supplier, as the plant enters it (`at` its time). */
    setUnitOfMaterial: (companyId: string, materialType: number, price: number, at: string) =>
      setUnitOfMaterial.run(price, at, companyId, materialType),
    /** Daily prices of the days of a range, oldest first. */
    daily: (companyId: string, days: DayRange) => range.all(companyId, days.from, days.to),
    insertDaily: db.prepare<DailyPriceRow>(
      `INSERT OR REPLACE INTO daily_prices (company_id, day, stone_price, cement_price, fmh_price, sand_price, mineral_price, water_reducing_price, water_price)
       VALUES (@company_id, @day, @stone_price, @cement_price, @fmh_price, @sand_price, @mineral_price, @water_reducing_price, @water_price)`,
    ),
    insertUnit: db.prepare<{ company_id: string; material_type: number; price: number; updated_at: string }>(
      `INSERT INTO unit_prices (company_id, material_type, relation_type, price, updated_at)
       VALUES (@company_id, @material_type, 2, @price, @updated_at)`,
    ),
  }
}
