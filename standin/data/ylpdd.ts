// Sample raw-material stock-takes of the stand-in: masters dated over the last weeks (so the
// list's default "last seven days" shows some and hides others), their lines with the batch rows
// of batch-managed materials, and the book stock and batches that the editor's lookups answer.
import type { StandinData } from './index.ts'
import { materialTables, type StandinMaterial } from './materials.ts'
import { day, type Row, sampleStamps, sampleClosedThrough, sampleNumber, daysBack, sampleMarks } from './ylrkd.ts'

export type { Row }
import type { RawStockTakeMaster, RawStockTakeLine } from '../../src/pages/ywgl/ckgl/ylpdd/records.ts'
import type { RawStockTakeBatch } from '../../src/components/batch/batch-rows.ts'

export interface StockTakeTables {
  stockTakes: RawStockTakeMaster[]
  lines: RawStockTakeLine[]
  /** batch rows of the lines, tied by `SPddDtsId` */
  batches: RawStockTakeBatch[]
  next: { doc: number; line: number }
  /** documents dated on or before this day ("yyyy-MM-dd") lie in a closed period */
  closedThrough: string
  /** the raw-material warehouses of "/api/SelectItem/SlJbCk/1,2" */
  warehouses: Array<{ value: string; text: string }>
}

const pad = (n: number, w: number) => String(n).padStart(w, '0')

export const stockTakeId = (n: number) => 'YLPD-' + pad(n, 6)
export const stockLineId = (n: number) => 'YLPDD-' + pad(n, 7)

const UNITS = [
  { SHsdw: '0101', SHsdwmc: '一厂生产部' },
  { SHsdw: '0102', SHsdwmc: '一厂原料仓' },
]
const KEEPERS = [
  { Scgry: 'U0002', Scgryxm: '仓库保管员' },
  { Scgry: 'U0001', Scgryxm: '演示用户' },
]
const REMARKS = ['', '月末盘点', '', '抽盘：豆粕类，账实差异待复核，此备注较长用于查看卡片上长文本的换行效果']

export const isRawMaterial = (m: StandinMaterial) => String(m.Lbdm).startsWith('1')
/** Protein raw materials are kept by batch in the warehouses, besides materials marked so. */
export const isBatchManaged = (m: StandinMaterial) => m.PcGl === true || m.Lbdm === '102'

/** The book quantity of a material in a warehouse: fixed per pair, some pairs hold nothing. */
export function bookQuantity(m: StandinMaterial, ckdm: string): number {
  const n = Number(m.Wldm.replace(/\D/g, '')) || 0
  const w = ckdm.split('').reduce((a, c) => a + c.charCodeAt(0), 0)
  const seed = (n * 37 + w * 11) % 97
  if (seed % 11 === 0) return 0
  return seed * 5 + (seed % 2 ? 0.5 : 0)
}

/** The batches of a batch-managed material in a warehouse, their quantities adding up to the book quantity. */
export function stockBatches(m: StandinMaterial, ckdm: string, now = new Date()): Array<{ Spcdm: string; DZmsl: number }> {
  const total = bookQuantity(m, ckdm)
  if (!isBatchManaged(m) || total <= 0) return []
  const first = Math.round(total * 0.6 * 2) / 2
  const d1 = daysBack(now, 20)
  const d2 = daysBack(now, 6)
  const code = (d: Date) => `YR${day(d).replace(/-/g, '')}-${m.Wldm}-${ckdm}`
  return [
    { Spcdm: code(d1), DZmsl: first },
    { Spcdm: code(d2), DZmsl: Math.round((total - first) * 2) / 2 },
  ]
}

/** A stock row of the book-stock lookup. */
export function stockRow(m: StandinMaterial, ckdm: string): Row {
  return { Wldm: m.Wldm, Wlmc: m.Wlmc, Gg: m.Gg, BzJlmc: m.BzJlmc, DZmsl: bookQuantity(m, ckdm), DSlce: 0, Pcgl: isBatchManaged(m) }
}

export function createStockTakes(materials: readonly StandinMaterial[], now = new Date()): StockTakeTables {
  const raw = materials.filter(isRawMaterial)
  const t: StockTakeTables = {
    stockTakes: [],
    lines: [],
    batches: [],
    next: { doc: 1, line: 1 },
    closedThrough: sampleClosedThrough(now),
    warehouses: [
      { value: 'CK01', text: '原料一库' },
      { value: 'CK04', text: '原料二库' },
      { value: 'CK05', text: '辅料库' },
    ],
  }
  // 14 stock-takes, one every second day going back, the newest first; every third one audited
  for (let i = 0; i < 14; i++) {
    const date = daysBack(now, i * 2, 16, 0)
    const n = t.next.doc++
    const id = stockTakeId(n)
    const wh = t.warehouses[i % 3]
    const { audited, modified } = sampleMarks(i)
    t.stockTakes.push({
      SYlPddId: id,
      SDjbh: sampleNumber('YLPD', date, n),
      ...UNITS[i % 2],
      TDjrq: `${day(date)}T00:00:00`,
      SCkDm: wh.value,
      SCkMc: wh.text,
      ...KEEPERS[i % 2],
      SBeizhu: REMARKS[i % REMARKS.length],
      ...sampleStamps(date, { modified, audited }, ['U0002', '仓库保管员'], ['TLrrq', 'Slrry', 'LrRyxm', 'TXgrq', 'Sxgry', 'XgRyxm']),
    })
    const count = (i % 3) + 1
    for (let k = 0; k < count; k++) {
      // the first line of each stock-take is a batch-managed protein material
      const m = k === 0 ? raw.filter(isBatchManaged)[i % raw.filter(isBatchManaged).length] : raw[(i * 3 + k * 7) % raw.length]
      const book = bookQuantity(m, wh.value)
      const counted = Math.max(0, book - ((i + k) % 3) * 1.5)
      const lineId = stockLineId(t.next.line++)
      t.lines.push({
        SPddDtsId: lineId,
        SYlPddId: id,
        SWldm: m.Wldm,
        Wlmc: m.Wlmc,
        Gg: m.Gg,
        BzJlmc: m.BzJlmc,
        DZmsl: book,
        DSjsl: counted,
        DSlce: book - counted,
        PcGl: isBatchManaged(m),
        SDtsBeizhu: '',
      })
      for (const b of isBatchManaged(m) ? stockBatches(m, wh.value, now) : []) {
        t.batches.push({
          SPddDtsId: lineId,
          SPcDm: b.Spcdm,
          DZmsl: b.DZmsl,
          DPdsl: b.DZmsl,
          DSlce: 0,
          TScrq: `${day(daysBack(now, 30))}T00:00:00`,
          TBzQx: `${day(new Date(now.getFullYear(), now.getMonth() + 6, now.getDate()))}T00:00:00`,
        })
      }
    }
  }
  return t
}

/** The stock-take tables of this run, made on first use. */
export function stockTakeTables(data: StandinData): StockTakeTables {
  const t = data.tables as { ylpdd?: StockTakeTables }
  t.ylpdd ??= createStockTakes(materialTables(data).rows)
  return t.ylpdd
}
