/**
 * The figures that show the plant's improvement has its cause in the batch data, and that its
 * costs, prices, companies and lines are what a plant engineer believes: strength follows the
 * batch's own W/B, the tighter water control after go-live is what narrows the strength spread,
 * the actual cost sits by the recipe it was mixed to, prices move in steps, and so on. Part of
 * `checkPlant`.
 */
import type { Db } from '../db/open'
import { nextDay } from '../clock'
import { createAnalysisCostRepo } from './analysis-cost'
import { createAnalysisQualityRepo } from './analysis-quality'
import { f2, f3, figure, pct, queriesOf, type Figure } from './plant-figures'

/** Fewest results per period before the strength figures mean anything. */
const MIN_RESULTS = 200

/** A value `y` (and optionally `x`) of a group: figures pool the spread within the groups. */
interface Point {
  group: string
  x: number
  y: number
}

/**
 * Sums of squares and cross products about each group's own means, pooled over the groups, with
 * their degrees of freedom: the spread within groups, so the groups' different means do not count.
 */
export function pooled(points: Point[]): { sxx: number; syy: number; sxy: number; df: number } {
  const groups = new Map<string, { n: number; x: number; y: number; xx: number; yy: number; xy: number }>()
  for (const p of points) {
    const g = groups.get(p.group) ?? { n: 0, x: 0, y: 0, xx: 0, yy: 0, xy: 0 }
    g.n++
    g.x += p.x
    g.y += p.y
    g.xx += p.x * p.x
    g.yy += p.y * p.y
    g.xy += p.x * p.y
    groups.set(p.group, g)
  }
  let sxx = 0
  let syy = 0
  let sxy = 0
  let df = 0
  for (const g of groups.values()) {
    if (g.n < 2) continue
    sxx += g.xx - (g.x * g.x) / g.n
    syy += g.yy - (g.y * g.y) / g.n
    sxy += g.xy - (g.x * g.y) / g.n
    df += g.n - 1
  }
  return { sxx, syy, sxy, df }
}

const sd = (ss: number, df: number) => Math.sqrt(Math.max(0, ss) / df)

/** Pooled sample standard deviation of `y` within the groups. */
function pooledSd(points: Point[]): number {
  const p = pooled(points)
  return p.df > 0 ? sd(p.syy, p.df) : NaN
}

export function causeFigures(db: Db, options: { since?: string } = {}): Figure[] {
  const since = options.since ?? '0000'
  const { all } = queriesOf(db)
  const figures: Figure[] = []

  // -- strength follows the batch: 28-day results against the W/B that really went in, within a
  // company's grade and recipe period (before and after go-live), so no recipe difference counts
  const results = all<{ group: string; variant: string; strength: string; wb: number; s: number }>(
    `SELECT t.company_id || '|' || t.strength || '|' || b.recipe_variant AS "group", b.recipe_variant AS variant,
            t.strength, b.act_sjb AS wb, t.twenty_eight_day_strength AS s
       FROM concrete_tests t JOIN batches b ON b.id = t.batch_id
      WHERE t.twenty_eight_day_strength IS NOT NULL AND t.sample_time >= ?`,
    since,
  )
  const toPoint = (r: (typeof results)[number]): Point => ({ group: r.group, x: r.wb, y: r.s })
  const before = results.filter((r) => r.variant === 'base').map(toPoint)
  const after = results.filter((r) => r.variant === 'optimised').map(toPoint)
  if (before.length >= MIN_RESULTS && after.length >= MIN_RESULTS) {
    const both = pooled([...before, ...after])
    const r = both.sxy / Math.sqrt(both.sxx * both.syy)
    figures.push(
      figure('correlation of 28-day strength with its batch’s W/B within a grade', r, [-0.6, -0.2], f2),
    )
    figures.push(
      figure('share of the 28-day strength variance W/B explains within a grade', r * r, [0.04, 0.36], pct),
    )
    const [b, a] = [pooled(before), pooled(after)]
    figures.push(
      figure(
        '28-day strength SD within a grade, after ÷ before go-live',
        sd(a.syy, a.df) / sd(b.syy, b.df),
        [0.75, 0.95],
        f2,
      ),
    )
    figures.push(
      figure(
        'W/B SD of the sampled batches within a grade, after ÷ before go-live',
        sd(a.sxx, a.df) / sd(b.sxx, b.df),
        [0.3, 0.75],
        f2,
      ),
    )
    // take out what the W/B explains (one slope over both periods): what is left does not narrow
    const slope = both.sxy / both.sxx
    const rest = (p: ReturnType<typeof pooled>) => sd(p.syy - 2 * slope * p.sxy + slope * slope * p.sxx, p.df)
    figures.push(
      figure(
        '28-day strength SD left beside W/B, after ÷ before go-live',
        rest(a) / rest(b),
        [0.92, 1.08],
        f2,
      ),
    )
    const sdOf = (grades: string[], variant: string) =>
      pooledSd(results.filter((x) => grades.includes(x.strength) && x.variant === variant).map(toPoint))
    for (const [variant, label] of [
      ['base', 'before'],
      ['optimised', 'after'],
    ] as const) {
      figures.push(
        figure(`28-day strength SD of C30 ${label} go-live, MPa`, sdOf(['C30'], variant), [2, 3.5], f2),
      )
      figures.push(
        figure(
          `28-day strength SD of C50 and C55 ${label} go-live, MPa`,
          sdOf(['C50', 'C55'], variant),
          [3.5, 5],
          f2,
        ),
      )
    }
  }

  // -- the water control itself: every batch's actual water and W/B within its formula
  const batches = all<{ group: string; variant: string; water: number; wb: number }>(
    `SELECT company_id || '|' || formula_id || '|' || recipe_variant AS "group", recipe_variant AS variant,
            water_actual AS water, act_sjb AS wb
       FROM batches WHERE time >= ?`,
    since,
  )
  const spread = (variant: string, pick: (x: (typeof batches)[number]) => number) =>
    pooledSd(batches.filter((x) => x.variant === variant).map((x) => ({ group: x.group, x: 0, y: pick(x) })))
  if (batches.some((x) => x.variant === 'base') && batches.some((x) => x.variant === 'optimised')) {
    const water = [spread('base', (x) => x.water), spread('optimised', (x) => x.water)]
    figures.push(figure('actual water SD within a formula before go-live, kg/m³', water[0], [3.5, 7], f2))
    figures.push(figure('actual water SD within a formula after go-live, kg/m³', water[1], [1.2, 3.5], f2))
    figures.push(
      figure(
        'actual W/B SD within a formula, after ÷ before go-live',
        spread('optimised', (x) => x.wb) / spread('base', (x) => x.wb),
        [0.3, 0.75],
        f2,
      ),
    )
  }

  // -- the test: spread follows the slump, the slump the water; slag powder is S95 or noted
  const tests = all<{ slump: number; design: number; spread: number }>(
    `SELECT t.slump, f.slump AS design, t.scalability AS spread FROM concrete_tests t JOIN formulas f ON f.id = t.formula_id
      WHERE t.slump IS NOT NULL AND t.scalability IS NOT NULL AND t.sample_time >= ?`,
    since,
  )
  if (tests.length > 30) {
    const p = pooled(tests.map((t) => ({ group: String(t.design), x: t.slump - t.design, y: t.spread })))
    figures.push(
      figure(
        'correlation of the spread with the slump’s deviation from design',
        p.sxy / Math.sqrt(p.sxx * p.syy),
        [0.5, 1],
        f2,
      ),
    )
  }
  const slag = db
    .prepare(
      `SELECT COUNT(*) AS n, SUM(mineral_twenty_eight_day_activity < 95) AS low,
              SUM(mineral_twenty_eight_day_activity < 95 AND COALESCE(remark, '') = '') AS unnoted
         FROM concrete_tests WHERE mineral_twenty_eight_day_activity IS NOT NULL AND sample_time >= ?`,
    )
    .get(since) as { n: number; low: number | null; unnoted: number | null }
  if (slag.n) {
    figures.push(
      figure('slag powder below S95 (28-day activity < 95 %)', (slag.low ?? 0) / slag.n, [0, 0.05], pct),
    )
    figures.push(
      figure('slag powder below S95 with no remark on the record', slag.unnoted ?? 0, [0, 0], (x) =>
        x.toFixed(0),
      ),
    )
  }

  // -- actual cost against the recipe the batches were mixed by, at the unit prices
  const cost = all<{ variant: string; actual: number; recipe: number }>(
    `WITH p AS (
       SELECT company_id,
              MAX(CASE material_type WHEN 1 THEN price END) AS stone, MAX(CASE material_type WHEN 2 THEN price END) AS cement,
              MAX(CASE material_type WHEN 3 THEN price END) AS fmh, MAX(CASE material_type WHEN 4 THEN price END) AS sand,
              MAX(CASE material_type WHEN 5 THEN price END) AS mineral, MAX(CASE material_type WHEN 6 THEN price END) AS wr,
              MAX(CASE material_type WHEN 7 THEN price END) AS water
         FROM unit_prices GROUP BY company_id)
     SELECT b.recipe_variant AS variant,
            SUM(b.act_stone * p.stone + b.act_cement * p.cement + b.act_fmh * p.fmh + b.act_sand * p.sand
                + b.act_mineral * p.mineral + b.act_water_reducing * p.wr + b.act_water * p.water) AS actual,
            SUM(b.pquality * (r.stone * p.stone + r.cement * p.cement + r.fmh * p.fmh + r.sand * p.sand
                + r.mineral * p.mineral + r.water_reducing * p.wr + r.water * p.water)) AS recipe
       FROM batches b JOIN p ON p.company_id = b.company_id
       JOIN recipes r ON r.formula_id = b.formula_id AND r.variant = b.recipe_variant
      WHERE b.strength = 'C30' AND b.time >= ? GROUP BY b.recipe_variant`,
    since,
  )
  for (const c of cost) {
    const label = c.variant === 'base' ? 'set' : 'optimised'
    figures.push(
      figure(
        `C30 actual cost ÷ its ${label} recipe’s, unit prices`,
        c.actual / c.recipe,
        [0.99, 1.01],
        f3,
        true,
      ),
    )
  }

  // -- prices: steps every few weeks, the unit price the newest day's
  const prices = all<Record<string, number | string>>(
    'SELECT * FROM daily_prices WHERE day >= substr(?, 1, 10) ORDER BY company_id, day',
    since,
  )
  const columns = [
    'stone_price',
    'cement_price',
    'fmh_price',
    'sand_price',
    'mineral_price',
    'water_reducing_price',
    'water_price',
  ]
  if (prices.length >= 3 * 90) {
    let steps = 0
    let days = 0
    let newDays = 0
    for (let i = 1; i < prices.length; i++) {
      if (prices[i].company_id !== prices[i - 1].company_id) continue
      const changed = columns.filter((c) => prices[i][c] !== prices[i - 1][c]).length
      steps += changed
      newDays += changed > 0 ? 1 : 0
      days++
    }
    figures.push(
      figure('price steps per material and month', steps / columns.length / (days / 30.4), [0.2, 1.5], f2),
    )
    figures.push(figure('days with a new price of any material', newDays / days, [0.03, 0.4], pct))
  }
  const stale = db
    .prepare(
      `SELECT COUNT(*) AS n FROM unit_prices u
         JOIN daily_prices d ON d.company_id = u.company_id
          AND d.day = (SELECT MAX(day) FROM daily_prices WHERE company_id = u.company_id)
        WHERE u.price <> CASE u.material_type WHEN 1 THEN d.stone_price WHEN 2 THEN d.cement_price
              WHEN 3 THEN d.fmh_price WHEN 4 THEN d.sand_price WHEN 5 THEN d.mineral_price
              WHEN 6 THEN d.water_reducing_price ELSE d.water_price END`,
    )
    .get() as { n: number }
  figures.push(figure('unit prices other than the newest day’s price', stale.n, [0, 0], (x) => x.toFixed(0)))

  // -- the companies: one structure, their own recipes and prices
  const recipes = all<{ company_id: string; recipe: string; prices: string }>(
    `SELECT f.company_id,
            r.cement || '/' || r.mineral || '/' || r.fmh || '/' || r.water || '/' || r.stone || '/' || r.sand || '/' || r.water_reducing AS recipe,
            (SELECT group_concat(price, '/') FROM (SELECT price FROM unit_prices u WHERE u.company_id = f.company_id ORDER BY material_type)) AS prices
       FROM formulas f JOIN recipes r ON r.formula_id = f.id AND r.variant = 'base'
      WHERE f.strength = 'C30' AND f.formulaid LIKE '%-01'`,
  )
  if (recipes.length > 1) {
    let same = 0
    for (let i = 0; i < recipes.length; i++)
      for (let j = i + 1; j < recipes.length; j++)
        if (recipes[i].recipe === recipes[j].recipe || recipes[i].prices === recipes[j].prices) same++
    figures.push(
      figure('pairs of companies with the same C30 recipe or the same prices', same, [0, 0], (x) =>
        x.toFixed(0),
      ),
    )
  }

  // -- the month's stone: the cost panel counts every record, the raw-materials panel the
  // records a reading was linked to, both by their actual (dry) amounts; the rest is the stone of
  // the records without a reading
  const month = db
    .prepare(
      `SELECT company_id, substr(MAX(time), 1, 7) AS month FROM batches WHERE company_id = '12' AND time >= ?`,
    )
    .get(since) as { company_id: string | null; month: string | null }
  if (month.company_id && month.month) {
    const range = { from: `${month.month}-01`, to: nextDay(`${month.month}-28`, 4).slice(0, 7) + '-01' }
    const costPanel = createAnalysisCostRepo(db).materials(month.company_id, range).stone
    const checked = createAnalysisQualityRepo(db).checkedWeights(month.company_id, range).stone ?? 0
    const unread = (
      db
        .prepare(
          `SELECT COALESCE(SUM(act_stone), 0) AS kg FROM batches b WHERE company_id = ? AND time >= ? AND time < ?
              AND NOT EXISTS (SELECT 1 FROM detections d WHERE d.batch_id = b.id)`,
        )
        .get(month.company_id, range.from, range.to) as { kg: number }
    ).kg
    if (costPanel > 0) {
      figures.push(
        figure(
          `${month.month} stone: cost panel − raw-materials panel − records without a reading, t`,
          (costPanel - checked - unread) / 1000,
          [-0.05, 0.05],
          f2,
        ),
      )
      figures.push(
        figure(
          `${month.month} stone with a reading, raw-materials ÷ cost panel`,
          checked / costPanel,
          [0.5, 1],
          pct,
        ),
      )
    }
  }

  // -- the demo plant's lines carry the names its record detail labels them by (id 3 the first)
  const lines = all<{ id: number; name: string }>(
    "SELECT id, name FROM production_lines WHERE company_id = '12'",
  )
  const misnamed = lines.filter((l) => l.name !== (l.id === 3 ? '1号生产线' : '2号生产线')).length
  figures.push(
    figure('demo plant lines named otherwise than its record detail labels them', misnamed, [0, 0], (x) =>
      x.toFixed(0),
    ),
  )
  return figures
}
