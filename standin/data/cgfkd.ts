// Sample purchase payments of the stand-in: masters dated over the last weeks with lines on the
// open settlement rows of their supplier and unit, the payment methods and the company's own
// bank accounts.
import type { StandinData } from './index.ts'
import { SUPPLIERS, UNITS, invoiceTables, money, openFields, settledFields } from './cgfpd.ts'
import { day, type Stored, sampleStamps, sampleClosedThrough, sampleNumber, daysBack, sampleMarks, sampleBook } from './ylrkd.ts'
import type { PaymentLine, PaymentMaster } from '../../src/pages/ywgl/cggl/cgfkd/edit.editor.ts'
import type { SettlementRow } from '../../src/pages/ywgl/cggl/cgfpd/edit.editor.ts'

export interface PaymentTables {
  payments: Stored<PaymentMaster>[]
  lines: Stored<PaymentLine>[]
  next: { payment: number; line: number; serial: number }
  /** documents dated on or before this day ("yyyy-MM-dd") lie in a closed period */
  closedThrough: string
  kinds: Array<{ code: string; name: string }>
  methods: Array<{ value: string; text: string }>
  accounts: Array<{ value: string; text: string }>
}

const pad = (n: number, w: number) => String(n).padStart(w, '0')

export const paymentId = (n: number) => 'CGFK-' + pad(n, 6)
export const paymentLineId = (n: number) => 'CGFKD-' + pad(n, 7)

/** A saved payment line of a settlement row, as GetDts answers it. */
export function paymentLineOf(r: SettlementRow, lineId: string, payment: string, paid: number) {
  return {
    SCgFkdDtsId: lineId,
    SCgFkdId: payment,
    Swldm: r.Swldm,
    Wlmc: r.Wlmc,
    SCgJsdId: r.SCgJsdId,
    SJsdDjbh: r.SDjbh,
    SCgjsddjbh: r.SDjbh,
    ...settledFields(r),
    CurrCode: r.CurrCode,
    ...openFields(r),
    DSfje: r.DJsJe,
    DDtsFkje: paid,
    SDtsBeizhu: '',
  } satisfies PaymentLine
}

export function createPayments(settlements: readonly SettlementRow[], now = new Date()): PaymentTables {
  const t: PaymentTables = {
    ...sampleBook('payments', 'payment'),
    closedThrough: sampleClosedThrough(now),
    kinds: [
      { code: '1', name: '支付货款' },
      { code: '2', name: '预付货款' },
    ],
    methods: [
      { value: '1', text: '电汇' },
      { value: '2', text: '银行承兑汇票' },
      { value: '3', text: '现金' },
    ],
    accounts: [
      { value: 'YH01', text: '工商银行基本户 0101' },
      { value: 'YH02', text: '农业银行一般户 0202' },
    ],
  }
  // 12 payments, one every third day going back, the newest first; every third one audited
  for (let i = 0; i < 12; i++) {
    const date = daysBack(now, i * 3 + 1, 14, 5)
    const n = t.next.payment++
    const id = paymentId(n)
    const { audited, modified } = sampleMarks(i)
    const supplier = SUPPLIERS[i % 3]
    const unit = UNITS[i % 2]
    const kind = t.kinds[i % 2]
    const method = t.methods[i % 3]
    const account = t.accounts[i % 2]
    const source = settlements.find((r) => r.SGysdm === supplier.value && r.SHsdw === unit.SHsdw)!
    // an advance is paid without lines
    const paid = money(Number(source.Dwjje) / 2)
    if (kind.code === '1') t.lines.push(paymentLineOf(source, paymentLineId(t.next.line++), id, paid))
    t.payments.push({
      SCgFkdId: id,
      SDjbh: sampleNumber('CGFK', date, n),
      SLsh: String(t.next.serial++),
      ...unit,
      TDjrq: `${day(date)}T00:00:00`,
      IDjsx: kind.code,
      SDjSxMc: kind.name,
      SGysdm: supplier.value,
      SGysMc: supplier.text,
      SBankName: supplier.bankname,
      SGysYinHang: supplier.bank,
      SGysYhzh: supplier.account,
      SYinHang: supplier.bank,
      SYhzh: supplier.account,
      IFkfs: method.value,
      SFkfs: method.text,
      SYhzhId: account.value,
      SYhzhmc: account.text,
      DFkje: paid,
      SCgQkdDjbh: i % 4 === 0 ? sampleNumber('CGQK', date, n) : null,
      SBeizhu: [null, '', '按合同约定付款', '预付三成，余款到货验收后支付'][i % 4],
      ...sampleStamps(date, { modified, audited }, ['U0003', '采购员']),
    } satisfies PaymentMaster)
  }
  return t
}

/** The payment tables of this run, made on first use. */
export function paymentTables(data: StandinData): PaymentTables {
  const t = data.tables as { cgfkd?: PaymentTables }
  t.cgfkd ??= createPayments(invoiceTables(data).settlements)
  return t.cgfkd
}
