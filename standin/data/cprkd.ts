// Sample finished-goods receipts of the stand-in: masters dated over the last weeks (so the
// list's default "last seven days" shows some and hides others), their lines on the finished
// products of the material table, and the option lists the receipt editor fills its pickers from.
import type { StandinData } from './index.ts'
import { materialTables, type StandinMaterial } from './materials.ts'
import { day, stamp, type Row, sampleStamps, sampleClosedThrough, sampleNumber, daysBack, sampleMarks, sampleBook } from './ylrkd.ts'
import type { GoodsReceiptLine, GoodsReceiptMaster } from '../../src/pages/ywgl/ckgl/cprkd/records.ts'

export type { Row }
export { day, stamp }

export interface ReceiptTables {
  receipts: GoodsReceiptMaster[]
  lines: GoodsReceiptLine[]
  next: { receipt: number; line: number; serial: number }
  /** documents dated on or before this day ("yyyy-MM-dd") lie in a closed period */
  closedThrough: string
  attributes: Array<{ value: number; text: string }>
  warehouses: Array<{ value: string; text: string }>
  keepers: Array<{ value: string; text: string }>
  suppliers: Array<{ value: string; text: string; label: string }>
  /** current stock by warehouse and product ("CK02|W0004") */
  stock: Record<string, number>
}

const pad = (n: number, w: number) => String(n).padStart(w, '0')

export const receiptId = (n: number) => 'CPRK-' + pad(n, 6)
export const lineId = (n: number) => 'CPRKD-' + pad(n, 7)
/** The document attribute under which a supplier is named (bought-in finished goods). */
export const SUPPLIER_ATTRIBUTE = 6

const UNITS = [
  { SHsdw: '0101', SHsdwmc: '一厂生产部' },
  { SHsdw: '0103', SHsdwmc: '一厂成品仓' },
]
const REMARKS = ['', '夜班入库', '包装袋破损两袋已更换，此备注较长用于查看卡片上长文本的换行效果', '']

/** Kilograms of one unit of a product, from its packing ("40kg/袋"); 1 when it names none. */
export function kgPerUnit(material: Pick<StandinMaterial, 'Bzgg'> | undefined): number {
  const m = /([\d.]+)\s*kg/i.exec(String(material?.Bzgg ?? ''))
  return m ? Number(m[1]) : 1
}

/** The tons of a receipt's lines, as the list shows them. */
export function tonsOf(lines: ReadonlyArray<{ DRksl?: unknown; Swldm?: unknown }>, materials: readonly StandinMaterial[]): number {
  let kg = 0
  for (const l of lines) {
    const qty = Number(l.DRksl)
    if (Number.isFinite(qty)) kg += qty * kgPerUnit(materials.find((m) => m.Wldm === l.Swldm))
  }
  return Math.round(kg) / 1000
}

export function createReceipts(materials: readonly StandinMaterial[], now = new Date()): ReceiptTables {
  const products = materials.filter((m) => String(m.Lbdm).startsWith('2'))
  const t: ReceiptTables = {
    ...sampleBook('receipts', 'receipt'),
    closedThrough: sampleClosedThrough(now),
    attributes: [
      { value: 1, text: '生产入库' },
      { value: 2, text: '销售退货入库' },
      { value: 3, text: '调拨入库' },
      { value: SUPPLIER_ATTRIBUTE, text: '外购入库' },
    ],
    warehouses: [
      { value: 'CK02', text: '成品一库' },
      { value: 'CK03', text: '成品二库' },
    ],
    keepers: [
      { value: 'U0002', text: '仓库保管员' },
      { value: 'U0001', text: '演示用户' },
    ],
    suppliers: [
      { value: 'G003', text: '澜岳饲料南厂', label: '内部' },
      { value: 'G005', text: '金穗饲料代工厂', label: '外部' },
      { value: 'G006', text: "O'Neil 饲料", label: '外部' },
    ],
    stock: {},
  }
  for (const [i, p] of products.entries()) {
    t.stock[`CK02|${p.Wldm}`] = 200 + i * 35
    if (i % 2 === 0) t.stock[`CK03|${p.Wldm}`] = 80 + i * 10
  }
  // 18 receipts, one every day going back, the newest first; every third one audited
  for (let i = 0; i < 18; i++) {
    const date = daysBack(now, i, 8, 15)
    const n = t.next.receipt++
    const id = receiptId(n)
    const wh = t.warehouses[i % 2]
    const attr = t.attributes[i % 4]
    const keeper = t.keepers[i % 2]
    const { audited, modified } = sampleMarks(i)
    const supplier = attr.value === SUPPLIER_ATTRIBUTE ? t.suppliers[i % t.suppliers.length] : null
    const lines: GoodsReceiptLine[] = []
    const lineCount = (i % 3) + 1
    for (let k = 0; k < lineCount; k++) {
      const m = products[(i + k * 2) % products.length]
      const made = new Date(date.getTime() - (k + 1) * 86400_000)
      lines.push({
        SCpRkdDtsId: lineId(t.next.line++),
        SCpRkId: id,
        Swldm: m.Wldm,
        Wlmc: m.Wlmc,
        Lbmc: m.Lbmc,
        Gg: m.Gg,
        BzJlmc: m.BzJlmc,
        DRksl: 20 + ((i * 7 + k * 5) % 60),
        SDbBeizhu: '',
        TScRq: `${day(made)}T00:00:00`,
        Sfhg: k % 2 ? '2' : '1',
        Sfhgmc: k % 2 ? '2号仓位' : '1号仓位',
        SDtsBeizhu: k === 0 && i % 5 === 0 ? '抽检合格' : '',
      })
    }
    t.lines.push(...lines)
    t.receipts.push({
      SCpRkId: id,
      SDjbh: sampleNumber('CPRK', date, n),
      SLsh: String(t.next.serial++),
      ...UNITS[i % 2],
      TDjrq: `${day(date)}T00:00:00`,
      IDjSx: attr.value,
      SDjSxMc: attr.text,
      ...(supplier ? { SGysdm: supplier.value, SGysMc: supplier.text } : {}),
      SCkDm: wh.value,
      SCkMc: wh.text,
      Scgry: keeper.value,
      Scgryxm: keeper.text,
      Ds: tonsOf(lines, materials),
      ...(attr.value === 1 ? { SFzddjbh: `CL${day(date).replace(/-/g, '').slice(2)}${pad(i + 1, 2)}` } : {}),
      Bthbz: false,
      SBeizhu: REMARKS[i % REMARKS.length],
      ...sampleStamps(date, { modified, audited }, ['U0002', '仓库保管员'], ['TLrrq', 'Slrry', 'LrRyxm', 'TXgrq', 'Sxgry', 'XgRyxm']),
    })
  }
  return t
}

/** The receipt tables of this run, made on first use. */
export function receiptTables(data: StandinData): ReceiptTables {
  const t = data.tables as { cprkd?: ReceiptTables }
  t.cprkd ??= createReceipts(materialTables(data).rows)
  return t.cprkd
}
