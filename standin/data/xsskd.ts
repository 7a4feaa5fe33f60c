// Sample sales receipts of the stand-in: masters dated over the last weeks with their lines, and
// what the receipt editor picks from: customers with their balances, the company's bank accounts
// and the customers' open sales invoice notices.
import type { StandinData } from './index.ts'
import { day, sampleClosedThrough, sampleNumber, daysBack, sampleMarks, sampleBook, sampleStamps } from './ylrkd.ts'
import type { Stored } from './xsdd.ts'
import type { OpenNotice as NoticeRow, ReceiptLine, ReceiptRow } from '../../src/pages/ywgl/xsgl/xsskd/edit.editor.ts'

export type Row = Record<string, unknown>
/** A sales receipt as the server keeps it: the list row, with its id; a receipt saved without an amount holds null. */
export type StoredReceipt = Stored<Omit<ReceiptRow, 'DSkje'> & { SXsSkdId: string; DSkje?: number | null }>
/** A receipt line as the server keeps it, with its ids. */
export type StoredReceiptLine = Stored<ReceiptLine & { SXsSkdDtsId: string; SXsSkdId: string }>

export interface Customer {
  value: string
  text: string
  label: string
}

export interface BankAccount {
  value: string
  text: string
  label: string
  /** account number and bank, stored with a receipt that names the account */
  SYhzh: string
  SYinHang: string
}

/** An open invoice notice as the server keeps it: the picker's row, with its unit and customer. */
export type OpenNotice = Stored<Required<NoticeRow> & { SHsdw: string; Skhdm: string }>

export interface SalesReceiptTables {
  receipts: StoredReceipt[]
  lines: StoredReceiptLine[]
  next: { receipt: number; line: number; serial: number }
  /** documents dated on or before this day ("yyyy-MM-dd") lie in a closed period */
  closedThrough: string
  methods: Array<{ value: string; text: string }>
  customers: Customer[]
  /** receivable (`Ysye`) and advance (`Yusye`) balances by customer; a member may be missing */
  balances: Record<string, { Ysye?: number; Yusye?: number }>
  banks: BankAccount[]
  notices: OpenNotice[]
}

const pad = (n: number, w: number) => String(n).padStart(w, '0')

export const salesReceiptId = (n: number) => 'XSSK-' + pad(n, 6)
export const salesReceiptLineId = (n: number) => 'XSSKD-' + pad(n, 7)

const UNITS = [
  { SHsdw: '0101', SHsdwmc: '一厂生产部' },
  { SHsdw: '0102', SHsdwmc: '一厂原料仓' },
]
/** Document attributes the sample receipts carry. */
const ATTRIBUTES = [
  { value: '1', text: '销售收款' },
  { value: '2', text: '预收款' },
  { value: '3', text: '其他收款' },
]
const REMARKS = ['', '五月货款', '客户转账附言：预付六月饲料款，多余部分下月冲抵，此备注较长用于查看卡片换行', '']

export function createSalesReceipts(now = new Date()): SalesReceiptTables {
  const t: SalesReceiptTables = {
    ...sampleBook('receipts', 'receipt'),
    closedThrough: sampleClosedThrough(now),
    methods: [
      { value: '1', text: '现金' },
      { value: '2', text: '银行转账' },
      { value: '3', text: '承兑汇票' },
    ],
    customers: [
      { value: 'K001', text: '丰收养殖场', label: '养殖户' },
      { value: 'K002', text: '绿野牧业', label: '经销商' },
      { value: 'K003', text: "O'Neil 农牧", label: '经销商' },
    ],
    balances: {
      K001: { Ysye: 12500.5, Yusye: 800 },
      K002: { Ysye: 3000 },
      K003: {},
    },
    banks: [
      { value: 'YH01', text: '工行城东支行', label: '6222 0201 0001', SYhzh: '622202010001', SYinHang: '工商银行' },
      { value: 'YH02', text: '农行开发区支行', label: '6228 4801 0002', SYhzh: '622848010002', SYinHang: '农业银行' },
    ],
    notices: [],
  }
  // open invoice notices of each customer in each unit
  let k = 1
  for (const unit of [...UNITS.map((u) => u.SHsdw), '0001']) {
    for (const c of t.customers) {
      for (let i = 0; i < 2; i++) {
        const amount = 5000 + k * 250
        const received = i === 0 ? 0 : 1000
        t.notices.push({
          SXsKpdId: 'KPD-' + pad(k, 5),
          SDjbh: `XSKP${pad(k, 5)}`,
          SHsdw: unit,
          Skhdm: c.value,
          DSfje: amount,
          DYfje: received,
          DSfje1: amount - received,
          DSfje2: amount - received,
        })
        k++
      }
    }
  }
  // 12 receipts, one every second day going back, the newest first; every third one audited
  for (let i = 0; i < 12; i++) {
    const date = daysBack(now, i * 2, 10, 0)
    const n = t.next.receipt++
    const unit = UNITS[i % 2]
    const customer = t.customers[i % 3]
    const attr = ATTRIBUTES[i % 3]
    const method = t.methods[i % 3]
    const bank = method.value === '1' ? null : t.banks[i % 2]
    const { audited, modified } = sampleMarks(i)
    const id = salesReceiptId(n)
    const notices = t.notices.filter((x) => x.SHsdw === unit.SHsdw && x.Skhdm === customer.value)
    const lineCount = (i % 2) + 1
    let total = 0
    for (let j = 0; j < lineCount; j++) {
      const notice = notices[j % notices.length]
      const paid = 500 + i * 100 + j * 50
      total += paid
      t.lines.push({
        SXsSkdDtsId: salesReceiptLineId(t.next.line++),
        SXsSkdId: id,
        FkdDtsId: '',
        SCgFkdId: '',
        SXsKpdId: notice.SXsKpdId,
        SXsKpddjbh: notice.SDjbh,
        DSfje: notice.DSfje,
        DYfje: notice.DYfje,
        DSfje1: notice.DSfje2,
        DDtsSkje: paid,
        SSkNotes: j === 0 ? '' : '尾款',
      })
    }
    t.receipts.push({
      SXsSkdId: id,
      SDjbh: sampleNumber('XSSK', date, n),
      SLsh: String(t.next.serial++),
      ...unit,
      Tdjrq: `${day(date)}T00:00:00`,
      IDjsx: attr.value,
      SDjSxMc: attr.text,
      SFkfdm: customer.value,
      SFkfMc: customer.text,
      DSkje: total,
      ISkfs: method.value,
      SSkfs: method.text,
      SYhzhId: bank?.value ?? null,
      SYhzh: bank?.SYhzh ?? null,
      SYinHang: bank?.SYinHang ?? null,
      BDj: i % 5 === 3,
      SBeizhu: REMARKS[i % REMARKS.length],
      SSKxM: i % 2 ? '销售商品、提供劳务收到的现金' : null,
      Shtbh: '',
      Dqkye: t.balances[customer.value].Ysye ?? 0,
      Dyufkye: t.balances[customer.value].Yusye ?? 0,
      ...sampleStamps(
        date,
        { modified, audited },
        ['U0001', '演示用户'],
        ['Tlrrq', 'SLrry', 'LrRyxm', 'Txgrq', 'SXgry', 'XgRyxm'],
        ['U0002', '仓库保管员'],
      ),
    })
  }
  return t
}

/** The sales receipt tables of this run, made on first use. */
export function salesReceiptTables(data: StandinData): SalesReceiptTables {
  const t = data.tables as { xsskd?: SalesReceiptTables }
  t.xsskd ??= createSalesReceipts()
  return t.xsskd
}
