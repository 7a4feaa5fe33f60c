// Sample purchases of the purchasing reports: 24 suppliers delivering raw materials on some days,
// settled at a price that swings by the day, paid on other days, and two carriers charging the
// freight. Every figure is worked out from the day, the supplier and the material, so the
// statement, its detail, the settlement summary and detail and the payment summary agree with
// each other for any range. Also the payment reminder lines and the management dashboard.
import { swing } from './reports.ts'

export interface PurchaseSupplier {
  Gysdm: string
  Gysmc: string
  /** debt before the first day the sample knows */
  opening: number
  /** prepayment balance held */
  prepaid: number
  materials: string[]
}

export interface RawMaterial {
  Swldm: string
  Wlmc: string
  Gg: string
  BzJlmc: string
  Lbmc: string
  /** order price per tonne */
  price: number
}

export const RAW_MATERIALS: readonly RawMaterial[] = [
  { Swldm: 'YL0101', Wlmc: '玉米', Gg: '二等', BzJlmc: '吨', Lbmc: '能量原料', price: 2450 },
  { Swldm: 'YL0102', Wlmc: '小麦', Gg: '三等', BzJlmc: '吨', Lbmc: '能量原料', price: 2620 },
  { Swldm: 'YL0201', Wlmc: '豆粕', Gg: '43%', BzJlmc: '吨', Lbmc: '蛋白原料', price: 3880 },
  { Swldm: 'YL0202', Wlmc: '菜粕', Gg: '36%', BzJlmc: '吨', Lbmc: '蛋白原料', price: 2760 },
  { Swldm: 'YL0301', Wlmc: '磷酸氢钙', Gg: '饲料级', BzJlmc: '吨', Lbmc: '矿物质', price: 3150 },
  { Swldm: 'YL0401', Wlmc: '鱼粉', Gg: '进口65%', BzJlmc: '吨', Lbmc: '蛋白原料', price: 12800 },
]

const NAMES =
  '北大荒 中粮 金沙河 五得利 益海嘉里 九三 渤海 恒信 鲁花 嘉吉 邦基 路易达孚 正大 华粮 龙江 吉粮 辽粮 冀丰 豫粮 皖粮 苏垦 鄂粮 湘粮 川粮'.split(
    ' ',
  )

export const PURCHASE_SUPPLIERS: readonly PurchaseSupplier[] = NAMES.map((name, i) => ({
  Gysdm: 'GY' + String(i + 1).padStart(3, '0'),
  Gysmc: name + (i % 3 === 0 ? '粮油有限公司' : i % 3 === 1 ? '贸易有限公司' : '农业发展公司'),
  opening: 10000 + ((i * 7919) % 11) * 4000,
  // a few suppliers were paid ahead: their closing debt goes below 0
  prepaid: i % 5 === 0 ? 300000 : 0,
  materials: [RAW_MATERIALS[i % RAW_MATERIALS.length].Swldm, RAW_MATERIALS[(i + 2) % RAW_MATERIALS.length].Swldm],
}))

export const CARRIERS = [
  { Gysdm: 'CY001', Gysmc: '顺达物流有限公司' },
  { Gysdm: 'CY002', Gysmc: '铁路货运站' },
]

/** The first day the sample knows: balances before a range are worked out from here. */
export const EPOCH = new Date(2024, 0, 1)

const round = (n: number, digits = 2) => Math.round(n * 10 ** digits) / 10 ** digits
const pad = (n: number) => String(n).padStart(2, '0')
export const ymd = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
const compact = (day: string) => day.replace(/-/g, '')
const sumOf = <T>(rows: readonly T[], f: (r: T) => number) => round(rows.reduce((n, r) => n + f(r), 0))

function* days(start: Date, end: Date): Generator<string> {
  for (let d = new Date(start.getFullYear(), start.getMonth(), start.getDate()); d <= end; d.setDate(d.getDate() + 1)) yield ymd(d)
}

/** One receipt of a supplier with its settlement. */
export interface Receipt {
  supplier: PurchaseSupplier
  material: RawMaterial
  day: string
  SDjbh: string
  SRkdDjbh: string
  Ch: string
  DRksl: number
  DJssl: number
  DDdDj: number
  DJsdj: number
  DJsJe: number
  DShKouJian: number
  DPzKouJian: number
  DKouZhong: number
  DQtkk: number
  DCpf: number
  DCgYf: number
  DSfje: number
  carrier: (typeof CARRIERS)[number]
}

/** A supplier delivers on some days: a steady choice from the day and the supplier. */
function delivers(s: PurchaseSupplier, day: string): boolean {
  return swing(s.Gysdm, day) > 1.05
}

function receiptOf(s: PurchaseSupplier, day: string): Receipt {
  // the material of a day's delivery depends on the day alone, so every range sees the same receipt
  const pickIndex = Math.floor(swing(s.Gysdm + 'm', day) * 1000) % s.materials.length
  const material = RAW_MATERIALS.find((m) => m.Swldm === s.materials[pickIndex])!
  const f = swing(s.Gysdm + material.Swldm, day)
  const DRksl = round(20 + f * 15, 3)
  // a short delivery is settled on its weight less a small loss
  const DJssl = f > 1.08 ? round(DRksl - 0.2, 3) : DRksl
  const DJsdj = round(material.price * (0.97 + (f - 0.85) / 5), 2)
  const DJsJe = round(DJssl * DJsdj)
  const DShKouJian = f > 1.08 ? round(0.2 * DJsdj) : 0
  const DPzKouJian = f < 1.0 ? round(DJsJe * 0.002) : 0
  const DKouZhong = DPzKouJian ? 0.05 : 0
  const DQtkk = 0
  const rail = material.Swldm === 'YL0401'
  const DCpf = rail ? 800 : 0
  const DCgYf = round(DRksl * (rail ? 0 : 35))
  const no = compact(day) + s.Gysdm.slice(2)
  return {
    supplier: s,
    material,
    day,
    SDjbh: 'CGJS' + no,
    SRkdDjbh: 'YLRK' + no,
    Ch: '冀A' + String(10000 + Math.round(f * 7000)).slice(-5),
    DRksl,
    DJssl,
    DDdDj: material.price,
    DJsdj,
    DJsJe,
    DShKouJian,
    DPzKouJian,
    DKouZhong,
    DQtkk,
    DCpf,
    DCgYf,
    DSfje: round(DJsJe - DShKouJian - DPzKouJian - DQtkk),
    carrier: rail ? CARRIERS[1] : CARRIERS[0],
  }
}

/** Every receipt of the range, day by day, supplier by supplier. */
export function receipts(start: Date, end: Date, suppliers: readonly PurchaseSupplier[] = PURCHASE_SUPPLIERS): Receipt[] {
  const out: Receipt[] = []
  for (const day of days(start, end)) {
    for (const s of suppliers) if (delivers(s, day)) out.push(receiptOf(s, day))
  }
  return out
}

/** Payments to a supplier: each receipt is paid a week after it came, so debts stay bounded. */
export function payments(start: Date, end: Date, s: PurchaseSupplier): Array<{ day: string; amount: number }> {
  const out: Array<{ day: string; amount: number }> = []
  for (const day of days(start, end)) {
    const [y, m, d] = day.split('-').map(Number)
    const received = ymd(new Date(y, m - 1, d - 7))
    if (received >= ymd(EPOCH) && delivers(s, received)) out.push({ day, amount: receiptOf(s, received).DSfje })
  }
  return out
}

const dayBefore = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate() - 1)

/** The debt of a supplier before the range. */
export function debtBefore(s: PurchaseSupplier, start: Date): number {
  const before = dayBefore(start)
  if (before < EPOCH) return s.opening
  const got = sumOf(receipts(EPOCH, before, [s]), (r) => r.DSfje)
  const paid = sumOf(payments(EPOCH, before, s), (p) => p.amount)
  return round(s.opening + got - paid)
}

/** 供应商对账单: one row per supplier, the server's figures. */
export function supplierStatement(start: Date, end: Date) {
  const last3 = ymd(new Date(end.getFullYear(), end.getMonth(), end.getDate() - 2))
  return PURCHASE_SUPPLIERS.map((s) => {
    const got = receipts(start, end, [s])
    const Sqyfkye = debtBefore(s, start)
    const Bqyfkje = sumOf(got, (r) => r.DSfje)
    const Bqyifkje = sumOf(payments(start, end, s), (p) => p.amount)
    return {
      Gysdm: s.Gysdm,
      Gysmc: s.Gysmc,
      Sqyfkye,
      Bqyfkje,
      Bqyifkje,
      Bqyufkye: s.prepaid,
      // receipts of the last three days are not settled yet
      Wjsrkje: sumOf(
        got.filter((r) => r.day >= last3),
        (r) => r.DSfje,
      ),
      Sjyf: round(Sqyfkye + Bqyfkje - Bqyifkje - s.prepaid),
    }
  })
}

/** The entries of one supplier over the range, from the opening balance the caller gives. */
export function supplierEntries(s: PurchaseSupplier, start: Date, end: Date, opening: number) {
  const entries: Array<Record<string, unknown>> = [{ Rkrq: ymd(start), Zy: '期初余额', Wlmc: '', Dye: opening }]
  let balance = opening
  const got = receipts(start, end, [s])
  const paid = payments(start, end, s)
  for (const day of days(start, end)) {
    for (const r of got.filter((x) => x.day === day)) {
      balance = round(balance + r.DSfje)
      entries.push({
        Rkrq: day + 'T00:00:00',
        Wlmc: r.material.Wlmc,
        Dddj: r.DDdDj,
        Djsdj: r.DJsdj,
        Djssl: r.DJssl,
        Djsje: r.DSfje,
        Dfkje: 0,
        Dye: balance,
        Ch: r.Ch,
        Zy: '采购入库',
      })
    }
    for (const p of paid.filter((x) => x.day === day)) {
      balance = round(balance - p.amount)
      entries.push({
        Rkrq: day + 'T00:00:00',
        Wlmc: '',
        Dddj: 0,
        Djsdj: 0,
        Djssl: 0,
        Djsje: 0,
        Dfkje: p.amount,
        Dye: balance,
        Ch: '',
        Zy: '付款',
      })
    }
  }
  return entries
}

export type SettlementLayout = 'gyslb' | 'wllb'

/** 采购结算汇总表: receipts of the range summed by supplier and material, or by category and material. */
export function settlementSummary(start: Date, end: Date, layout: SettlementLayout) {
  const groups = new Map<string, Receipt[]>()
  for (const r of receipts(start, end)) {
    const key = (layout === 'wllb' ? r.material.Lbmc : r.supplier.Gysdm) + '|' + r.material.Swldm
    const list = groups.get(key) ?? []
    list.push(r)
    groups.set(key, list)
  }
  const keys = [...groups.keys()].sort()
  return keys.map((key) => {
    const list = groups.get(key)!
    const first = list[0]
    const figures = {
      Swldm: first.material.Swldm,
      Wlmc: first.material.Wlmc,
      Gg: first.material.Gg,
      BzJlmc: first.material.BzJlmc,
      DRksl: round(
        sumOf(list, (r) => r.DRksl),
        3,
      ),
      DJssl: round(
        sumOf(list, (r) => r.DJssl),
        3,
      ),
      DJsJe: sumOf(list, (r) => r.DJsJe),
      DShKouJian: sumOf(list, (r) => r.DShKouJian),
      DPzKouJian: sumOf(list, (r) => r.DPzKouJian),
      DSfJe: sumOf(list, (r) => r.DSfje),
      DCpf: sumOf(list, (r) => r.DCpf),
      DCgYf: sumOf(list, (r) => r.DCgYf),
      Zje: sumOf(list, (r) => r.DSfje + r.DCpf + r.DCgYf),
      BzName: '人民币',
    }
    // by category the server adds the base-currency rate and amount to the fixed rate
    if (layout === 'wllb') return { Lbmc: first.material.Lbmc, ...figures, Gdhl: 1, Gdbyb: 1, Bwb: figures.Zje }
    return { SGysdm: first.supplier.Gysdm, SGysMc: first.supplier.Gysmc, ...figures, Gdhl: 1 }
  })
}

/** 采购结算汇总明细表: the settlement lines of one material (and one supplier, when given). */
export function settlementLines(start: Date, end: Date, swldm: string, gysdm: string) {
  return receipts(start, end)
    .filter((r) => r.material.Swldm === swldm && (gysdm === '' || r.supplier.Gysdm === gysdm))
    .map((r) => ({
      TDjrq: r.day + 'T00:00:00',
      SDjbh: r.SDjbh,
      Trkrq: r.day + 'T00:00:00',
      SRkdDjbh: r.SRkdDjbh,
      SGysMc: r.supplier.Gysmc,
      DRksl: r.DRksl,
      DJssl: r.DJssl,
      DJsdj: r.DJsdj,
      DJsJe: r.DJsJe,
      DCpf: r.DCpf,
      DCgYf: r.DCgYf,
      DShKouJian: r.DShKouJian,
      DPzKouJian: r.DPzKouJian,
      DKouZhong: r.DKouZhong,
      DQtkk: r.DQtkk,
      DSfje: r.DSfje,
      BzName: '人民币',
      DGdBwb: r.DSfje,
      DYdBwb: r.DSfje,
      DSjdj: r.DJssl ? round(r.DSfje / r.DJssl, 4) : 0,
    }))
}

/** 采购付款汇总表: each supplier's settled, paid and prepaid amounts, then each carrier's freight. */
export function paymentSummary(start: Date, end: Date) {
  const got = receipts(start, end)
  const suppliers = PURCHASE_SUPPLIERS.map((s) => {
    const DJsJe = sumOf(
      got.filter((r) => r.supplier === s),
      (r) => r.DSfje,
    )
    const DFkje = Math.min(
      DJsJe,
      sumOf(payments(start, end, s), (p) => p.amount),
    )
    const row: Record<string, unknown> = {
      bz: '供应商',
      SGysdm: s.Gysdm,
      SGysMc: s.Gysmc,
      DJsJe,
      DFkje,
      Dcy: round(DJsJe - DFkje),
      BzName: '人民币',
    }
    // the server leaves out a prepayment that is not there
    if (s.prepaid) row.Dyfkje = s.prepaid
    return row
  })
  const carriers = CARRIERS.map((c) => {
    const DJsJe = sumOf(
      got.filter((r) => r.carrier === c),
      (r) => r.DCgYf + r.DCpf,
    )
    const DFkje = round(DJsJe * 0.6)
    return { bz: '承运商', SGysdm: c.Gysdm, SGysMc: c.Gysmc, DJsJe, DFkje, Dyfkje: 0, Dcy: round(DJsJe - DFkje), BzName: '人民币' }
  })
  return [...suppliers, ...carriers]
}

export const REMINDER_COUNT = 45

/** 付款提醒报表: the settlement lines due for payment, one every other day back from `today`. */
export function paymentReminders(today: Date) {
  return Array.from({ length: REMINDER_COUNT }, (_, i) => {
    const s = PURCHASE_SUPPLIERS[i % PURCHASE_SUPPLIERS.length]
    const m = RAW_MATERIALS[i % RAW_MATERIALS.length]
    const day = ymd(new Date(today.getFullYear(), today.getMonth(), today.getDate() - i * 2))
    const f = swing(s.Gysdm + m.Swldm, day)
    const DJssl = round(20 + f * 15, 3)
    const DJsdj = round(m.price * (0.97 + (f - 0.85) / 5), 2)
    const DSfje = round(DJssl * DJsdj)
    const imported = m.Swldm === 'YL0401'
    return {
      SDjbh: 'CGJS' + compact(day) + String(i + 1).padStart(3, '0'),
      TDjrq: day + 'T00:00:00',
      SGysdm: s.Gysdm,
      SGysMc: s.Gysmc,
      SHtbh: 'HT' + day.slice(0, 4) + '-' + String(100 + (i % 17)),
      SDddjbh: 'CGHT' + day.slice(0, 7).replace('-', '') + String(i % 17).padStart(3, '0'),
      Wlmc: m.Wlmc,
      DDdDj: m.price,
      DJssl,
      DJsdj,
      DSfje,
      BzName: imported ? '美元' : '人民币',
      Gdhl: imported ? 6.5 : 100,
      DGdBwb: imported ? round(DSfje * 0.065 * 100) / 100 : DSfje,
    }
  })
}

/** 管理总报表 of one unit: every figure scaled by the unit and the range. */
export function dashboard(unit: string, start: Date, end: Date) {
  const scale = swing('unit' + unit, '') * (unit === '007' ? 1.4 : 1)
  const span = Math.max(1, Math.round((end.getTime() - start.getTime()) / 86_400_000) + 1)
  const t = (n: number) => round(n * scale, 2)
  const volume = t(span * 86)
  const header = [
    {
      name: '销量',
      value: volume,
      dw: '吨',
      mx: [
        { name: '猪料', value: t(span * 48) },
        { name: '禽料', value: t(span * 26) },
        { name: '水产料', value: t(span * 9) },
        { name: '反刍料', value: t(span * 3) },
      ],
    },
    {
      name: '销售额',
      value: t(span * 3.1),
      dw: '万元',
      mx: [
        { name: '现款', value: t(span * 1.9) },
        { name: '赊销', value: t(span * 1.2) },
      ],
    },
    {
      name: '回款',
      value: t(span * 2.8),
      dw: '万元',
      mx: [
        { name: '银行', value: t(span * 2.2) },
        { name: '现金', value: t(span * 0.4) },
        { name: '承兑', value: t(span * 0.2) },
      ],
    },
    { name: '采购入库', value: t(span * 95), dw: '吨', mx: [] },
  ]
  const x: string[] = []
  const sl: number[] = []
  const je: number[] = []
  const zl: number[] = []
  for (let k = 6; k >= 0; k--) {
    const d = new Date(end.getFullYear(), end.getMonth(), end.getDate() - k)
    const f = swing(unit, ymd(d))
    x.push(ymd(d).slice(5))
    sl.push(round(86 * scale * f, 2))
    je.push(round(3.1 * scale * f, 2))
    zl.push(round(1.2 * scale * f, 2))
  }
  return {
    header: { header },
    charts: { charts: { x, sl, je, zl } },
    ysk: { ysk: t(126.5), yskdw: '万元' },
    annual: {
      annual: [
        { name: '累计销量(吨)', value: t(end.getMonth() * 2600 + end.getDate() * 86) },
        { name: '累计销售额(万元)', value: t(end.getMonth() * 94 + end.getDate() * 3.1) },
        { name: '累计回款(万元)', value: t(end.getMonth() * 88 + end.getDate() * 2.8) },
        { name: '累计采购(吨)', value: t(end.getMonth() * 2900 + end.getDate() * 95) },
      ],
    },
  }
}
