/**
 * The fixed shape of the simulated plants: companies, lines, devices, materials, the share of
 * each grade and the set recipes (the grades and what a recipe is are the domain's,
 * domain/concrete.ts). The history generator fills the moving parts (orders, batches,
 * detections, prices, tests) around it.
 */

import { PermissionCode } from '../../src/types'
import { round } from '../lib/numbers'
import type { Grade, Recipe } from '../domain/concrete'

export {
  GRADES,
  SIEVES,
  binder,
  gradeStrength,
  sandRate,
  sjb,
  type Grade,
  type Recipe,
} from '../domain/concrete'

/** Every permission code the app tests. */
export const PERMISSION_CODES: number[] = Object.values(PermissionCode)

export interface CompanyDef {
  id: string
  name: string
  moistureUnit: 'fraction' | 'percent'
  /** Prefix of production record, order and test numbers. */
  prefix: string
  lines: { id: number; name: string }[]
  devices: { id: number; name: string; lineId: number | null; dataSource: 1 | 2 }[]
  /** Deliveries per line on an ordinary weekday. */
  deliveriesPerLineDay: number
  trucks: number
  testAges: Record<3 | 7 | 28 | 60 | 90, boolean>
  /** How the company's set recipes differ from the catalogue's (strength-model.ts, companyRecipe). */
  practice: RecipePractice
  /** The company's usual price of each material as a share of the catalogue's (region, suppliers). */
  priceLevel: Record<PriceColumn, number>
}

/**
 * A plant's own way with the catalogue's recipes, by its materials: where slag powder is dear it
 * takes more fly ash, a manufactured sand wants a higher sand rate and more water reducer, a
 * weaker water reducer more water (and binder with it, so the W/B stays).
 */
export interface RecipePractice {
  /** kg/m³ of slag powder given over to fly ash (negative: fly ash to slag powder). */
  slagToFlyAsh: number
  /** Water, kg/m³ more (negative: less); the binder follows so the W/B stays. */
  water: number
  /** Sand rate, as a fraction of the aggregates, more (negative: less). */
  sandRate: number
  /** Water reducer dosage as a share of the catalogue's. */
  reducer: number
}

const SAME_PRICES = {
  stone_price: 1,
  cement_price: 1,
  fmh_price: 1,
  sand_price: 1,
  mineral_price: 1,
  water_reducing_price: 1,
  water_price: 1,
}

export const COMPANIES: CompanyDef[] = [
  {
    id: '12',
    name: '衡川示范混凝土有限公司',
    moistureUnit: 'fraction',
    prefix: 'HC',
    lines: [
      { id: 3, name: '1号生产线' },
      { id: 4, name: '2号生产线' },
    ],
    devices: [
      { id: 101, name: '1号线骨料检测仪', lineId: 3, dataSource: 2 },
      { id: 102, name: '2号线骨料检测仪', lineId: 4, dataSource: 2 },
      { id: 103, name: '砂场快检仪', lineId: null, dataSource: 1 },
    ],
    deliveriesPerLineDay: 26,
    trucks: 24,
    testAges: { 3: true, 7: true, 28: true, 60: true, 90: false },
    practice: { slagToFlyAsh: 0, water: 0, sandRate: 0, reducer: 1 },
    priceLevel: SAME_PRICES,
  },
  {
    id: 'YD',
    name: '远达建材搅拌站',
    moistureUnit: 'percent',
    prefix: 'YD',
    lines: [
      { id: 5, name: '1号生产线' },
      { id: 6, name: '2号生产线' },
    ],
    devices: [
      { id: 201, name: '1号线骨料检测仪', lineId: 5, dataSource: 2 },
      { id: 202, name: '2号线骨料检测仪', lineId: 6, dataSource: 2 },
    ],
    deliveriesPerLineDay: 20,
    trucks: 18,
    testAges: { 3: false, 7: true, 28: true, 60: true, 90: true },
    // manufactured sand, dear there; slag powder from afar, fly ash from the power plant nearby
    practice: { slagToFlyAsh: 15, water: -3, sandRate: 0.015, reducer: 1.08 },
    priceLevel: {
      stone_price: 1,
      cement_price: 0.96,
      fmh_price: 0.93,
      sand_price: 1.05,
      mineral_price: 1.05,
      water_reducing_price: 1,
      water_price: 1.1,
    },
  },
  {
    id: '27',
    name: '江北商砼站',
    moistureUnit: 'fraction',
    prefix: 'JB',
    lines: [{ id: 7, name: '1号生产线' }],
    devices: [{ id: 301, name: '砂仓水分仪', lineId: 7, dataSource: 1 }],
    deliveriesPerLineDay: 18,
    trucks: 10,
    testAges: { 3: false, 7: true, 28: true, 60: false, 90: false },
    // a small plant by the river: river sand and stone cheap, cement bought in small lots, a
    // plain water reducer and a slag mill next door
    practice: { slagToFlyAsh: -10, water: 3, sandRate: -0.01, reducer: 0.92 },
    priceLevel: {
      stone_price: 0.95,
      cement_price: 1.03,
      fmh_price: 1.06,
      sand_price: 0.9,
      mineral_price: 0.95,
      water_reducing_price: 0.97,
      water_price: 0.95,
    },
  },
]

export interface DemoUserDef {
  key: 'full' | 'limited' | 'noData'
  companies: string[]
  /** Company the user works in after seeding. */
  current: string
  permissions: number[]
}

export const DEMO_USERS: DemoUserDef[] = [
  { key: 'full', companies: ['12', 'YD', '27'], current: '12', permissions: [...PERMISSION_CODES] },
  {
    key: 'limited',
    companies: ['12', 'YD'],
    current: '12',
    permissions: PERMISSION_CODES.filter((c) => c !== 1001 && c !== 2006 && c !== 3007),
  },
  {
    key: 'noData',
    companies: ['27'],
    current: '27',
    // neither the data screen (200) nor any of its panels (2001–2006)
    permissions: PERMISSION_CODES.filter((c) => c !== 200 && (c < 2000 || c >= 3000)),
  },
]

/**
 * The materials with their usual price, yuan per tonne (aggregates per dry tonne), how many days a
 * price holds on average before the supplier changes it, and the step prices are quoted in.
 */
export const MATERIALS = [
  { type: 1, code: 'SZ', name: '石子', priceColumn: 'stone_price', basePrice: 88, holdDays: 40, quote: 1 },
  { type: 2, code: 'SN', name: '水泥', priceColumn: 'cement_price', basePrice: 420, holdDays: 21, quote: 5 },
  { type: 3, code: 'FMH', name: '粉煤灰', priceColumn: 'fmh_price', basePrice: 215, holdDays: 35, quote: 5 },
  { type: 4, code: 'SZI', name: '砂子', priceColumn: 'sand_price', basePrice: 98, holdDays: 35, quote: 1 },
  { type: 5, code: 'KF', name: '矿粉', priceColumn: 'mineral_price', basePrice: 285, holdDays: 30, quote: 5 },
  {
    type: 6,
    code: 'JSJ',
    name: '减水剂',
    priceColumn: 'water_reducing_price',
    basePrice: 2650,
    holdDays: 75,
    quote: 10,
  },
  { type: 7, code: 'S', name: '水', priceColumn: 'water_price', basePrice: 4.2, holdDays: 365, quote: 0.1 },
] as const

export type PriceColumn = (typeof MATERIALS)[number]['priceColumn']

/** A company's usual price of a material, in the material's quoting step. */
export function usualPrice(def: CompanyDef, m: (typeof MATERIALS)[number]): number {
  return quoted(m.basePrice * def.priceLevel[m.priceColumn], m.quote)
}

/** A price rounded to the step it is quoted in. */
export function quoted(price: number, step: number): number {
  return round(Math.round(price / step) * step, 2)
}

/** Share of orders per grade: most of a plant's concrete is C30. */
export const GRADE_WEIGHTS: Record<Grade, number> = {
  C15: 4,
  C20: 8,
  C25: 15,
  C30: 40,
  C35: 14,
  C40: 9,
  C45: 5,
  C50: 3,
  C55: 2,
}

/**
 * The plants' set recipes, kg per m³ (pumped concrete, 5–25 mm crushed stone, medium sand):
 * binder and W/B as ready-mixed plants run them (C30 about 380 kg at 0.45), slag powder and
 * fly ash about a third of the binder, unit mass 2,340–2,410 kg/m³.
 */
export const BASE_RECIPES: Record<Grade, Recipe> = {
  C15: { cement: 150, mineral: 50, fmh: 70, water: 180, stone: 1030, sand: 860, water_reducing: 4.6 },
  C20: { cement: 180, mineral: 55, fmh: 65, water: 178, stone: 1040, sand: 830, water_reducing: 5.4 },
  C25: { cement: 215, mineral: 60, fmh: 60, water: 175, stone: 1050, sand: 800, water_reducing: 6.4 },
  C30: { cement: 245, mineral: 75, fmh: 60, water: 172, stone: 1055, sand: 770, water_reducing: 7.6 },
  C35: { cement: 275, mineral: 80, fmh: 55, water: 168, stone: 1060, sand: 745, water_reducing: 8.6 },
  C40: { cement: 310, mineral: 80, fmh: 50, water: 165, stone: 1065, sand: 720, water_reducing: 9.7 },
  C45: { cement: 340, mineral: 80, fmh: 45, water: 162, stone: 1065, sand: 700, water_reducing: 10.7 },
  C50: { cement: 375, mineral: 75, fmh: 40, water: 158, stone: 1065, sand: 680, water_reducing: 11.8 },
  C55: { cement: 405, mineral: 70, fmh: 35, water: 155, stone: 1070, sand: 660, water_reducing: 12.8 },
}

/**
 * The optimised recipe: less cement, a little more slag powder and fly ash, and the water
 * reducer raised so the water-binder ratio stays where the grade needs it.
 */
export function optimise(r: Recipe): Recipe {
  return {
    cement: Math.round(r.cement * 0.93),
    mineral: Math.round(r.mineral * 1.08),
    fmh: Math.round(r.fmh * 1.06),
    water: Math.round(r.water * 0.98),
    stone: r.stone,
    sand: r.sand,
    water_reducing: round(r.water_reducing * 1.04, 1),
  }
}

/** Typical share retained on each sieve of a 5–25 mm crushed stone, percent (adds up to 100). */
export const TYPICAL_GRADING = [0, 0, 0, 3, 16, 19, 38, 19, 5]

export const NOTIFY_KINDS = [
  { type: 1, name: '抗压任务提醒' },
  { type: 2, name: '含水率预警' },
  { type: 3, name: '系统通知' },
]

export const CUSTOMERS = [
  '城建一公司',
  '中梁置业',
  '滨江路桥工程',
  '华盛建设集团',
  '恒信市政',
  '新城地产',
  '锦程建工',
  '东方园林建设',
]

export const PROJECTS = [
  '滨江花园二期',
  '高新区人才公寓',
  '地铁5号线站点',
  '江湾大桥引桥',
  '市第一中学新校区',
  '城北污水处理厂',
  '万象商业中心',
  '翠湖云庭',
  '临港物流园',
  '人民医院门诊楼',
  '环城东路改造',
  '科创产业园三期',
]

/**
 * The grades each construction part is ordered in: blinding layers and road bases take lean
 * concrete, structural members C25 and up (piles and rafts C30 and up, columns up to C55).
 */
export const PART_GRADES: Record<string, readonly Grade[]> = {
  基础筏板: ['C30', 'C35', 'C40'],
  地下室外墙: ['C30', 'C35'],
  框架柱: ['C30', 'C35', 'C40', 'C45', 'C50', 'C55'],
  楼板: ['C25', 'C30', 'C35'],
  剪力墙: ['C30', 'C35', 'C40', 'C45', 'C50'],
  桩基: ['C30', 'C35'],
  梁板: ['C25', 'C30', 'C35', 'C40'],
  垫层: ['C15', 'C20'],
  道路基层: ['C15', 'C20', 'C25', 'C30'],
}

export const CONSTRUCTION_PARTS = [
  '基础筏板',
  '地下室外墙',
  '框架柱',
  '楼板',
  '剪力墙',
  '桩基',
  '梁板',
  '垫层',
  '道路基层',
]
