// Sample finished-goods stock-takes of the stand-in: masters dated over the last weeks (so the
// list's default "last seven days" shows some and hides others), their lines with the batch rows
// of batch-managed goods, and the book stock (in bags, with the bag factor) and batches that the
// editor's lookups answer.
import type { StandinData } from './index.ts'
import { materialTables, type StandinMaterial } from './materials.ts'
import { kgPerUnit, receiptTables } from './cprkd.ts'
import { day, type Row, sampleStamps, sampleClosedThrough, sampleNumber, daysBack, sampleMarks } from './ylrkd.ts'

export type { Row }
import type { GoodsStockTakeMaster, GoodsStockTakeLine } from '../../src/pages/ywgl/ckgl/cppdd/records.ts'
import type { GoodsStockTakeBatch } from '../../src/components/batch/batch-rows.ts'

export interface CpStockTakeTables {
  stockTakes: GoodsStockTakeMaster[]
  lines: GoodsStockTakeLine[]
  /** batch rows of the lines, tied by `SCpPddDtsId` */
  batches: GoodsStockTakeBatch[]
  next: { doc: number; line: number }
  /** documents dated on or before this day ("yyyy-MM-dd") lie in a closed period */
  closedThrough: string
}

const pad = (n: number, w: number) => String(n).padStart(w, '0')

export const cpStockTakeId = (n: number) => 'CPPD-' + pad(n, 6)
export const cpStockLineId = (n: number) => 'CPPDD-' + pad(n, 7)

const UNITS = [
  { SHsdw: '0101', SHsdwmc: '一厂生产部' },
  { SHsdw: '0103', SHsdwmc: '一厂成品仓' },
]
const KEEPERS = [
  { Scgry: 'U0002', Scgryxm: '仓库保管员' },
  { Scgry: 'U0001', Scgryxm: '演示用户' },
]
const REMARKS = ['', '月末盘点', '', '抽盘：仔猪料，账实差异待复核，此备注较长用于查看卡片上长文本的换行效果']

export const isFinishedGood = (m: StandinMaterial) => m.Lbdm === '201'

/** The finished-goods warehouses ("/api/SelectItem/SlJbCk/3,4,5"), shared with the receipts. */
export const cpWarehouses = (data: StandinData) => receiptTables(data).warehouses

/** Quantity per bag of a good. */
export const bagFactor = (m: StandinMaterial) => kgPerUnit(m)

/** The book stock of a good in a warehouse, in bags: fixed per pair, some pairs hold nothing. */
export function bookBags(m: StandinMaterial, ckdm: string): number {
  const n = Number(m.Wldm.replace(/\D/g, '')) || 0
  const w = ckdm.split('').reduce((a, c) => a + c.charCodeAt(0), 0)
  const seed = (n * 29 + w * 13) % 89
  if (seed % 10 === 0) return 0
  return seed + (seed % 2 ? 0.5 : 0)
}

/** The batches of a good in a warehouse, their quantities adding up to its book quantity. */
export function cpStockBatches(m: StandinMaterial, ckdm: string, now = new Date()): Array<{ Spcdm: string; DZmsl: number }> {
  const total = bookBags(m, ckdm) * bagFactor(m)
  if (m.PcGl !== true || total <= 0) return []
  const first = Math.round(total * 0.6)
  const d1 = daysBack(now, 12)
  const d2 = daysBack(now, 3)
  const code = (d: Date) => `CR${day(d).replace(/-/g, '')}-${m.Wldm}-${ckdm}`
  return [
    { Spcdm: code(d1), DZmsl: first },
    { Spcdm: code(d2), DZmsl: total - first },
  ]
}

/** A stock row of the book-stock lookup (its spelling of `Pcgl` and `Bzjlmc` is the server's). */
export function cpStockRow(m: StandinMaterial, ckdm: string): Row {
  return {
    Wldm: m.Wldm,
    Wlmc: m.Wlmc,
    Lbmc: m.Lbmc,
    Gg: m.Gg,
    Hh: m.Hh,
    DZmsl: bookBags(m, ckdm),
    FzZhxs: bagFactor(m),
    DSlce: 0,
    Pcgl: m.PcGl === true,
    Bzjlmc: m.BzJlmc,
  }
}

export function createCpStockTakes(
  materials: readonly StandinMaterial[],
  warehouses: ReadonlyArray<{ value: string; text: string }>,
  now = new Date(),
): CpStockTakeTables {
  const goods = materials.filter(isFinishedGood)
  const t: CpStockTakeTables = {
    stockTakes: [],
    lines: [],
    batches: [],
    next: { doc: 1, line: 1 },
    closedThrough: sampleClosedThrough(now),
  }
  // 12 stock-takes, one every third day going back, the newest first; every third one audited
  for (let i = 0; i < 12; i++) {
    const date = daysBack(now, i * 3, 16, 0)
    const n = t.next.doc++
    const id = cpStockTakeId(n)
    const wh = warehouses[i % warehouses.length]
    const { audited, modified } = sampleMarks(i)
    t.stockTakes.push({
      SCpPdDid: id,
      SDjbh: sampleNumber('CPPD', date, n),
      SLsh: pad(n, 4),
      ...UNITS[i % 2],
      Tdjrq: `${day(date)}T00:00:00`,
      SCkDm: wh.value,
      SCkDmMc: wh.text,
      ...KEEPERS[i % 2],
      SBeizhu: REMARKS[i % REMARKS.length],
      SYlRkId: '',
      ...sampleStamps(date, { modified, audited }, ['U0002', '仓库保管员'], ['Tlrrq', 'SLrry', 'LrRyxm', 'Txgrq', 'SXgry', 'XgRyxm']),
    })
    const count = (i % 3) + 1
    for (let k = 0; k < count; k++) {
      const m = goods[(i + k * 3) % goods.length]
      const bags = bookBags(m, wh.value)
      const factor = bagFactor(m)
      const countedBags = Math.max(0, bags - ((i + k) % 3))
      const lineId = cpStockLineId(t.next.line++)
      t.lines.push({
        SCpPddDtsId: lineId,
        SCpPdDid: id,
        CkdDtsId: null,
        Swldm: m.Wldm,
        Wlmc: m.Wlmc,
        Lbmc: m.Lbmc,
        Gg: m.Gg,
        Hh: m.Hh,
        DZmbs: bags,
        FzZhxs: factor,
        DZmsl: bags * factor,
        DSjbs: countedBags,
        DSjsl: countedBags * factor,
        DSlce: (bags - countedBags) * factor,
        PcGl: m.PcGl === true,
        BzJlmc: m.BzJlmc,
      })
      for (const b of cpStockBatches(m, wh.value, now)) {
        t.batches.push({
          SCpPddDtsId: lineId,
          SPcDm: b.Spcdm,
          DZmsl: b.DZmsl,
          DPdsl: b.DZmsl,
          DSlce: 0,
          TScrq: `${day(daysBack(now, 15))}T00:00:00`,
          TBzQx: `${day(new Date(now.getFullYear(), now.getMonth() + 3, now.getDate()))}T00:00:00`,
        })
      }
    }
  }
  return t
}

/** The finished-goods stock-take tables of this run, made on first use. */
export function cpStockTakeTables(data: StandinData): CpStockTakeTables {
  const t = data.tables as { cppdd?: CpStockTakeTables }
  t.cppdd ??= createCpStockTakes(materialTables(data).rows, cpWarehouses(data))
  return t.cppdd
}
