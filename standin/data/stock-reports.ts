// Sample figures of the warehouse and production reports: raw materials in three categories and
// finished goods in three types, each with a stock, a price and a daily movement worked out from
// its code and the day, so a changed range changes the receipt, issue, movement and production
// figures and the same range always gives the same ones. Quantities are kilograms unless a field
// says otherwise.
import { daysBetween, swing } from './reports.ts'

export interface Option {
  value: string
  text: string
}

/** The raw-material categories (base-data set "Lbxz"): shown by `text`, valued by `value`. */
export const RAW_CATEGORIES: readonly Option[] = [
  { value: '01', text: '能量原料' },
  { value: '02', text: '蛋白原料' },
  { value: '03', text: '添加剂' },
]

/** The finished-goods types (base-data set "Wllx"). */
export const PRODUCT_TYPES: readonly Option[] = [
  { value: '0301', text: '猪料' },
  { value: '0302', text: '禽料' },
  { value: '0303', text: '水产料' },
]

export interface RawMaterial {
  wldm: string
  wlmc: string
  lbdm: string
  lbmc: string
  gg: string
  /** tonnes in stock */
  tons: number
  /** 元 per tonne */
  price: number
  /** minimum stock, tonnes */
  minTons: number
  /** kilograms received on an ordinary day */
  kgPerDay: number
}

const RAW_NAMES: ReadonlyArray<[category: string, names: string[]]> = [
  ['01', ['玉米', '小麦', '进口玉米', '次粉', '麸皮', '高粱', '大麦', '木薯淀粉', '豆油', '米糠']],
  ['02', ['大豆', '豆粕', '菜粕', '棉粕', '鱼粉', '玉米蛋白粉', 'DDGS', '花生粕', '肉骨粉', '血浆蛋白粉', '发酵豆粕']],
  ['03', ['赖氨酸', '蛋氨酸', '苏氨酸', '预混料', '磷酸氢钙', '石粉', '食盐', '氯化胆碱', '植酸酶', "O'Brien 复合酶"]],
]

/** Raw-material codes run "0102<category><nnn>": the dock's imported maize is "010201003". */
export const RAW_MATERIALS: readonly RawMaterial[] = RAW_NAMES.flatMap(([lbdm, names], c) =>
  names.map((wlmc, i) => {
    const wldm = `0102${lbdm}${String(i + 1).padStart(3, '0')}`
    const base = swing(wldm, 'stock')
    return {
      wldm,
      wlmc,
      lbdm,
      lbmc: RAW_CATEGORIES[c].text,
      gg: lbdm === '03' ? '25kg/袋' : '散装',
      tons: Math.round((lbdm === '03' ? 8 : 180) * base * base * 100) / 100,
      price: Math.round((lbdm === '03' ? 9800 : lbdm === '02' ? 4200 : 2650) * base),
      minTons: lbdm === '03' ? 9 : 150,
      kgPerDay: Math.round((lbdm === '03' ? 260 : 12000) * base),
    }
  }),
)

export interface Product {
  wldm: string
  hh: string
  wlmc: string
  lbdm: string
  lbmc: string
  gg: string
  /** kilograms a bag */
  bagKg: number
  bags: number
  /** bags ordered, not yet invoiced */
  ordered: number
  /** bags invoiced, not yet picked up */
  invoiced: number
  kgPerDay: number
}

const PRODUCT_NAMES: ReadonlyArray<[type: string, names: string[]]> = [
  [
    '0301',
    [
      '乳猪教槽料',
      '仔猪保育料',
      '小猪配合料',
      '中猪配合料',
      '大猪配合料',
      '妊娠母猪料',
      '哺乳母猪料',
      '公猪料',
      '育肥猪浓缩料',
      '仔猪预混料',
    ],
  ],
  ['0302', ['肉鸡前期料', '肉鸡后期料', '蛋鸡育成料', '蛋鸡高峰料', '肉鸭配合料', '鹅配合料', '蛋鸡浓缩料']],
  ['0303', ['草鱼膨化料', '鲤鱼膨化料', '罗非鱼料', '虾料', '鳜鱼料']],
]

export const PRODUCTS: readonly Product[] = PRODUCT_NAMES.flatMap(([lbdm, names], t) =>
  names.map((wlmc, i) => {
    const wldm = `03${lbdm.slice(2)}${String(i + 1).padStart(3, '0')}`
    const base = swing(wldm, 'stock')
    const bags = Math.round(600 * base * base)
    return {
      wldm,
      hh: String(500 + t * 100 + i + 1),
      wlmc,
      lbdm,
      lbmc: PRODUCT_TYPES[t].text,
      gg: lbdm === '0303' ? '20kg/袋' : '40kg/袋',
      bagKg: lbdm === '0303' ? 20 : 40,
      bags,
      ordered: Math.round(bags * (base - 0.8)),
      invoiced: Math.round(bags * (1.15 - base) * 0.5),
      kgPerDay: Math.round(2400 * base),
    }
  }),
)

/** The receipt and issue materials (base-data set "CRkWlxx"): every raw material and finished good. */
export function stockMaterialOptions(): Array<Record<string, string> & Option & { Wldm: string }> {
  return [...RAW_MATERIALS.map((m) => [m.wldm, m.wlmc]), ...PRODUCTS.map((p) => [p.wldm, p.wlmc])].map(([Wldm, Wlmc]) => ({
    value: Wldm,
    text: Wlmc,
    Wldm,
    Wlmc,
  }))
}

const round2 = (n: number) => Math.round(n * 100) / 100

/** Each day of a range, "yyyy-MM-dd". */
function days(start: Date, end: Date): string[] {
  const out: string[] = []
  const n = daysBetween(start, end)
  for (let i = 0; i < n; i++) {
    const d = new Date(start.getFullYear(), start.getMonth(), start.getDate() + i)
    out.push(`${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`)
  }
  return out
}

/** Kilograms of one material moved in a range: its daily quantity swung per day, on five days of seven. */
export function movedKg(code: string, kgPerDay: number, start: Date, end: Date, kind: string): number {
  let kg = 0
  for (const day of days(start, end)) {
    const f = swing(code + kind, day)
    if (f < 1.06) kg += kgPerDay * f
  }
  return Math.round(kg)
}

// ---- stock ----

export interface StockItem {
  wldm: string
  lbdm: string
  [field: string]: unknown
}

export function rawStockItems(): StockItem[] {
  return RAW_MATERIALS.map((m) => ({
    wldm: m.wldm,
    lbdm: m.lbdm,
    lbmc: m.lbmc,
    wlmc: m.wlmc,
    kcsl: m.tons,
    Ddj: m.price,
    Dje: round2(m.tons * m.price),
    Dwmc: '吨',
    gg: m.gg,
    Px: '1',
  }))
}

export function productStockItems(): StockItem[] {
  return PRODUCTS.map((p) => ({
    wldm: p.wldm,
    lbdm: p.lbdm,
    lbmc: p.lbmc,
    hh: p.hh,
    wlmc: p.wlmc,
    kcsl: p.bags,
    Wwcdd: p.ordered,
    Kpwt: p.invoiced,
    Yxkc: p.bags - p.ordered - p.invoiced,
    gg: p.gg,
    Px: '1',
  }))
}

/** The rows of a stock report: the (filtered, sorted) items by category, each category closed by a subtotal, then the total. */
export function withSubtotals(items: StockItem[], fields: string[]): StockItem[] {
  const order: string[] = []
  const groups = new Map<string, StockItem[]>()
  for (const item of items) {
    if (!groups.has(item.lbdm)) {
      groups.set(item.lbdm, [])
      order.push(item.lbdm)
    }
    groups.get(item.lbdm)!.push(item)
  }
  const total = (rows: StockItem[]) => Object.fromEntries(fields.map((f) => [f, round2(rows.reduce((n, r) => n + Number(r[f] ?? 0), 0))]))
  const out: StockItem[] = []
  for (const code of order.sort()) {
    const rows = groups.get(code)!
    out.push(...rows, { wldm: '', lbdm: code, lbmc: rows[0].lbmc, Px: '2', ...total(rows) })
  }
  if (items.length) out.push({ wldm: '', lbdm: '', lbmc: '', Px: '3', ...total(items) })
  return out
}

/** Raw materials under their minimum stock; `yxkc` is the gap to the minimum. */
export function stockWarnings(): StockItem[] {
  return RAW_MATERIALS.filter((m) => m.tons < m.minTons).map((m) => ({
    wldm: m.wldm,
    lbdm: m.lbdm,
    lbmc: m.lbmc,
    wlmc: m.wlmc,
    kcsl: m.tons,
    Minkcl: m.minTons,
    yxkc: round2(m.minTons - m.tons),
  }))
}

// ---- receipt and issue summaries ----

export function rawSummary(kind: 'in' | 'out', start: Date, end: Date): Array<Record<string, unknown>> {
  return RAW_MATERIALS.map((m) => ({
    Wldm: m.wldm,
    Wlmc: m.wlmc,
    Lbcode: m.lbdm,
    [kind === 'in' ? 'DRksl' : 'DCksl']: movedKg(m.wldm, m.kgPerDay, start, end, kind),
  }))
}

export function productSummary(kind: 'in' | 'out', start: Date, end: Date): Array<Record<string, unknown>> {
  return PRODUCTS.map((p) => ({
    Wldm: p.wldm,
    Wlmc: p.wlmc,
    Lbdm: p.lbdm,
    [kind === 'in' ? 'DRksl' : 'DCksl']: movedKg(p.wldm, p.kgPerDay, start, end, kind),
  }))
}

// ---- movement statistics ----

export const MOVEMENT_UNITS: Record<string, { kgPer: (m: { bagKg: number }) => number }> = {
  Dgj: { kgPer: () => 1 },
  Db: { kgPer: (m) => m.bagKg },
  Dd: { kgPer: () => 1000 },
}

/** The movement lines of the materials chosen, in the unit asked: opening stock, receipts, issues, closing stock. */
export function movements(materials: Array<{ Wldm: string }>, unit: string, start: Date, end: Date): Array<{ Djsx: string; Sl: number }> {
  const lines = [
    ['期初库存', 0],
    ['采购入库', 0],
    ['生产入库', 0],
    ['调拨入库', 0],
    ['生产领用', 0],
    ['销售出库', 0],
    ['期末库存', 0],
  ] as Array<[string, number]>
  const per = MOVEMENT_UNITS[unit] ?? MOVEMENT_UNITS.Dgj
  for (const { Wldm } of materials) {
    const raw = RAW_MATERIALS.find((m) => m.wldm === Wldm)
    const product = PRODUCTS.find((p) => p.wldm === Wldm)
    if (!raw && !product) continue
    const daily = raw ? raw.kgPerDay : product!.kgPerDay
    const stockKg = raw ? raw.tons * 1000 : product!.bags * product!.bagKg
    const div = per.kgPer({ bagKg: product ? product.bagKg : 50 })
    const bought = raw ? movedKg(Wldm, daily, start, end, 'in') : 0
    const made = product ? movedKg(Wldm, daily, start, end, 'in') : 0
    const moved = movedKg(Wldm, daily * 0.1, start, end, 'move')
    const used = raw ? movedKg(Wldm, daily, start, end, 'out') : 0
    const sold = product ? movedKg(Wldm, daily, start, end, 'out') : 0
    const closing = stockKg
    const opening = Math.max(0, closing - bought - made - moved + used + sold)
    ;[opening, bought, made, moved, used, sold, closing].forEach((kg, i) => (lines[i][1] += kg / div))
  }
  return lines.map(([Djsx, Sl]) => ({ Djsx, Sl: round2(Sl) }))
}

// ---- production ----

const TEAMS: ReadonlyArray<[team: string, line: number, formula: string]> = [
  ['甲班', 1, '猪料'],
  ['乙班', 1, '猪料'],
  ['丙班', 2, '禽料'],
  ['丁班', 2, '水产料'],
]

/** Per team the kilograms produced and fed, the loss, and the input-output rate. */
export function inputOutput(start: Date, end: Date): Array<Record<string, unknown>> {
  return TEAMS.map(([team, line, formula]) => {
    const fed = movedKg(team, 18000, start, end, 'feed')
    const made = Math.round(fed * (0.975 + (swing(team, 'rate') - 0.85) / 20))
    return {
      SZuoyeBanzuMc: team,
      IShenchanxian: line,
      Spflbmc: formula,
      DBzSl: made,
      DSjSl: fed,
      Shsl: fed - made,
      DTrccl: fed ? ((made / fed) * 100).toFixed(2) : '0',
    }
  })
}

/** The bill of materials behind the production figures: the raw materials of each product and their share. */
function recipe(p: Product): Array<[RawMaterial, number]> {
  const pick = (i: number) => RAW_MATERIALS[(Number(p.wldm.slice(-2)) * 3 + i * 7) % RAW_MATERIALS.length]
  return [
    [pick(0), 0.6],
    [pick(1), 0.3],
    [pick(2), 0.1],
  ]
}

/** Per product and raw material: planned, theoretical, actual and previously fed kilograms, issued kilograms, output and bags. */
export function feedingComparison(start: Date, end: Date): Array<Record<string, unknown>> {
  return PRODUCTS.slice(0, 8).flatMap((p) => {
    const planned = movedKg(p.wldm, p.kgPerDay, start, end, 'plan')
    const made = Math.round(planned * 0.97)
    return recipe(p).map(([m, share]) => {
      const theory = Math.round(planned * share)
      const early = Math.round(theory * 0.05)
      const actual = Math.round(theory * (0.96 + (swing(p.wldm + m.wldm, 'fed') - 0.85) / 5))
      const issued = Math.round(actual * 1.01)
      return {
        Wlmc: p.wlmc,
        Gg: p.gg,
        Ylwlmc: m.wlmc,
        Dscsl: planned,
        Dllsl: theory,
        Dsjsl: actual,
        DYfSjSl: early,
        Dsl: issued,
        Dbzsl: Math.round(made * share),
        Dscbs: Math.round((made * share) / p.bagKg),
        Tlcy: actual - theory,
      }
    })
  })
}

/** The chart of the comparison: per raw material the actual feeding (less what was fed before), the issue and the difference. */
export function feedingByMaterial(rows: Array<Record<string, unknown>>): Array<{ Wlmc: string; SjSl: number; Dsl: number; Tlcy: number }> {
  const by = new Map<string, { Wlmc: string; SjSl: number; Dsl: number; Tlcy: number }>()
  for (const r of rows) {
    const name = String(r.Ylwlmc)
    const acc = by.get(name) ?? { Wlmc: name, SjSl: 0, Dsl: 0, Tlcy: 0 }
    acc.SjSl += Number(r.Dsjsl) - Number(r.DYfSjSl)
    acc.Dsl += Number(r.Dsl)
    acc.Tlcy += Number(r.Tlcy)
    by.set(name, acc)
  }
  return [...by.values()]
}

/** Per raw material fed in the range: the output it went into, all fed, fed from stock and the loss. */
export function feedingSummary(start: Date, end: Date): Array<Record<string, unknown>> {
  return feedingByMaterial(feedingComparison(start, end)).map((m) => {
    const all = Math.round(m.SjSl * 1.05)
    const loss = Math.round(m.SjSl * 0.012)
    return { Wlmc: m.Wlmc, DScSl: m.SjSl - loss, DSjSlZl: all, DSjSl: m.SjSl, DShsl: loss }
  })
}

/** What the production plans of the range need of each raw material, against its stock. */
export function planRequirement(start: Date, end: Date): Array<Record<string, unknown>> {
  const need = new Map<string, number>()
  for (const r of feedingComparison(start, end)) need.set(String(r.Ylwlmc), (need.get(String(r.Ylwlmc)) ?? 0) + Number(r.Dllsl))
  return RAW_MATERIALS.filter((m) => need.has(m.wlmc)).map((m) => {
    const xq = round2(need.get(m.wlmc)! / 1000)
    return {
      Lb: m.lbmc,
      Wlmc: m.wlmc,
      Xqsl: xq,
      Kc: m.tons,
      Minkcl: m.minTons,
      Maxkcl: m.minTons * 3,
      Bhl: round2(m.tons - xq),
      Wldm: m.wldm,
    }
  })
}
