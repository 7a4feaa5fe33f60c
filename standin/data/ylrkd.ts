// Sample raw-material receipts of the stand-in: masters dated over the last weeks (so the list's
// default "last seven days" shows some and hides others), their lines on raw materials of the
// material table, and the option lists the receipt editor fills its pickers from.
import { sampleClosedPeriod, type StandinData } from './index.ts'
import { materialTables, type StandinMaterial } from './materials.ts'
import type { RawReceiptLine, RawReceiptMaster } from '../../src/pages/ywgl/ckgl/ylrkd/records.ts'

export type Row = Record<string, unknown>

/**
 * A client record as the server keeps it: the same fields, flattened so that it still reads as a
 * record of named fields for the routes that read fields by name.
 */
export type Stored<T> = { [K in keyof T]: T[K] }

export interface ReceiptTables {
  receipts: RawReceiptMaster[]
  lines: RawReceiptLine[]
  next: { receipt: number; line: number; serial: number }
  /** documents dated on or before this day ("yyyy-MM-dd") lie in a closed period */
  closedThrough: string
  attributes: Array<{ value: number; text: string }>
  carriers: Array<{ SCysdm: string; SCysmc: string }>
  warehouses: Array<{ value: string; text: string }>
  keepers: Array<{ value: string; text: string }>
  suppliers: Array<{ value: string; text: string; label: string }>
  /** storage bins by warehouse code */
  bins: Record<string, Array<{ value: string; text: string; label: string }>>
}

const pad = (n: number, w: number) => String(n).padStart(w, '0')

/** Local wall-clock "yyyy-MM-ddTHH:mm:ss". */
export function stamp(d = new Date()): string {
  return `${day(d)}T${pad(d.getHours(), 2)}:${pad(d.getMinutes(), 2)}:${pad(d.getSeconds(), 2)}`
}

export function day(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1, 2)}-${pad(d.getDate(), 2)}`
}

/** The day the sample documents are closed through: sixty days before `now`. */
export const sampleClosedThrough = (now: Date) => sampleClosedPeriod(now).through

/** A sample document's number: its letters, its date as "yyMMdd" and its number. */
export const sampleNumber = (prefix: string, date: Date, n: number) => `${prefix}${day(date).replace(/-/g, '').slice(2)}${pad(n, 3)}`

/** The day `back` days before `now`, at the given time. */
export const daysBack = (now: Date, back: number, hours = 0, minutes = 0) =>
  new Date(now.getFullYear(), now.getMonth(), now.getDate() - back, hours, minutes)

/** The `i`th sample document of a run, the newest first: every fourth one changed, every third one audited. */
export const sampleMarks = (i: number) => ({ audited: i % 3 === 2, modified: i % 4 === 1 })

/** A sample book without documents: its masters under `docs`, no lines, and its counters of new ids (`counter`), lines and serial numbers at 1. */
export function sampleBook<const D extends string, const C extends string>(docs: D, counter: C) {
  return { [docs]: [], lines: [], next: { [counter]: 1, line: 1, serial: 1 } } as Record<D, never[]> & {
    lines: never[]
    next: Record<C | 'line' | 'serial', number>
  }
}

/** The names of the entry and change stamps: when, who and the name, entered then changed. */
type StampNames = readonly [string, string, string, string, string, string]
const ENTRY_STAMPS = ['TLrrq', 'SLrry', 'LrRyxm', 'TXgrq', 'SXgry', 'XgRyxm'] as const

export type SampleStamps<N extends StampNames> = Record<N[0] | N[1] | N[2], string> &
  Record<N[3] | N[4] | N[5], string | null> & { B1Stg: boolean; T1Srq: string; S1Sry: string; S1Sryxm: string }

/**
 * The entry, change and audit stamps of a sample document entered at `date` by `by` (id, name),
 * changed an hour later (by `changedBy`, the demo user unless given) and audited two hours later
 * by the demo user where so marked; the document names its stamps `names`.
 */
export function sampleStamps<const N extends StampNames = typeof ENTRY_STAMPS>(
  date: Date,
  o: { modified: boolean; audited: boolean },
  by: readonly [id: string, name: string],
  names: N = ENTRY_STAMPS as unknown as N,
  changedBy: readonly [id: string, name: string] = ['U0001', '演示用户'],
): SampleStamps<N> {
  const [at, who, name, cAt, cWho, cName] = names
  return {
    [at]: stamp(date),
    [who]: by[0],
    [name]: by[1],
    [cAt]: o.modified ? stamp(new Date(date.getTime() + 3600_000)) : null,
    [cWho]: o.modified ? changedBy[0] : null,
    [cName]: o.modified ? changedBy[1] : null,
    B1Stg: o.audited,
    T1Srq: o.audited ? stamp(new Date(date.getTime() + 7200_000)) : '',
    S1Sry: o.audited ? 'U0001' : '',
    S1Sryxm: o.audited ? '演示用户' : '',
  } as SampleStamps<N>
}

export const receiptId = (n: number) => 'YLRK-' + pad(n, 6)
export const lineId = (n: number) => 'YLRKD-' + pad(n, 7)

const UNITS = [
  { SHsdw: '0101', SHsdwmc: '一厂生产部' },
  { SHsdw: '0102', SHsdwmc: '一厂原料仓' },
]
/** Position (days back) of the sample receipt without lines. */
export const LINELESS = 4
const REMARKS = ['', '车号 豫A12345', '含水分抽检，待化验结果后结算，此备注较长用于查看卡片上长文本的换行效果', '']

export function createReceipts(materials: readonly StandinMaterial[], now = new Date()): ReceiptTables {
  const raw = materials.filter((m) => String(m.Lbdm).startsWith('1'))
  const t: ReceiptTables = {
    ...sampleBook('receipts', 'receipt'),
    closedThrough: sampleClosedThrough(now),
    attributes: [
      { value: 1, text: '采购入库' },
      { value: 2, text: '调拨入库' },
      { value: 3, text: '其他入库' },
    ],
    carriers: [
      { SCysdm: 'CY01', SCysmc: '顺达物流' },
      { SCysdm: 'CY02', SCysmc: '通运车队' },
    ],
    warehouses: [
      { value: 'CK01', text: '原料一库' },
      { value: 'CK04', text: '原料二库' },
    ],
    keepers: [
      { value: 'U0002', text: '仓库保管员' },
      { value: 'U0001', text: '演示用户' },
    ],
    suppliers: [
      { value: 'G001', text: '中粮油脂', label: '外部' },
      { value: 'G002', text: '北方玉米贸易', label: '外部' },
      { value: 'G003', text: '澜岳饲料南厂', label: '内部' },
      { value: 'G004', text: "O'Hara 粮贸", label: '外部' },
    ],
    bins: {
      CK01: [
        { value: 'A-01', text: 'A区01', label: '原料一库' },
        { value: 'A-02', text: 'A区02', label: '原料一库' },
        { value: 'B-01', text: 'B区01', label: '原料一库' },
      ],
      CK04: [{ value: 'C-01', text: 'C区01', label: '原料二库' }],
    },
  }
  // 24 receipts, one every day going back, the newest first; every third one audited, one without lines
  for (let i = 0; i < 24; i++) {
    const date = daysBack(now, i, 9, 30)
    const n = t.next.receipt++
    const unit = UNITS[i % 2]
    const wh = t.warehouses[i % 2]
    const supplier = i % 5 === 4 ? null : t.suppliers[i % 3]
    const audited = i % 3 === 2
    const keeper = t.keepers[i % 2]
    const attr = t.attributes[i % 3]
    const id = receiptId(n)
    const modified = i % 4 === 1
    t.receipts.push({
      SYlRkdId: id,
      SDjbh: sampleNumber('YLRK', date, n),
      SLsh: String(t.next.serial++),
      ...unit,
      TDjrq: `${day(date)}T00:00:00`,
      IDjSx: attr.value,
      SDjSxMc: attr.text,
      SGysdm: supplier?.value ?? null,
      SGysMc: supplier?.text ?? null,
      SScj: supplier ? '本地厂家' : '',
      SCysdm: supplier ? t.carriers[i % 2].SCysdm : null,
      SCysmc: supplier ? t.carriers[i % 2].SCysmc : null,
      SCkDm: wh.value,
      SCkMc: wh.text,
      Scgry: keeper.value,
      Scgryxm: keeper.text,
      SBeizhu: REMARKS[i % REMARKS.length],
      SDataSourceName: i % 2 ? '过磅' : '手工录入',
      ...sampleStamps(date, { modified, audited }, ['U0002', '仓库保管员']),
    })
    // the fifth lost its lines on the desktop: the server refuses to audit it
    const lineCount = i === LINELESS ? 0 : (i % 3) + 1
    for (let k = 0; k < lineCount; k++) {
      const m = raw[(i + k * 5) % raw.length]
      const qty = 10 + ((i * 7 + k * 3) % 40)
      const price = 2.5 + k
      t.lines.push({
        SRkdDtsId: lineId(t.next.line++),
        SYlRkdId: id,
        CkdDtsId: null,
        Swldm: m.Wldm,
        Wlmc: m.Wlmc,
        Lbmc: m.Lbmc,
        Gg: m.Gg,
        BzJlmc: m.BzJlmc,
        DRkSl: qty,
        DRkDj: price,
        DRkJe: Math.round(qty * price * 100) / 100,
        SCangwei: k === 0 ? t.bins[wh.value][0].text : null,
      })
    }
  }
  return t
}

/** The receipt tables of this run, made on first use. */
export function receiptTables(data: StandinData): ReceiptTables {
  const t = data.tables as { ylrkd?: ReceiptTables }
  t.ylrkd ??= createReceipts(materialTables(data).rows)
  return t.ylrkd
}
