// The purchase payment: its list (OData), one master by id and its lines, add and update with
// {Master, Dts} and {Master, DtsUpdate, DtsDel, DtsAdd} objects, delete, audit and cancel of
// audit, the payment methods, the company's bank accounts, and the suppliers and open settlement
// rows its editor picks from. Bad bodies are a 400 with a message; what a real server refuses on
// business grounds is a failed envelope.
import { BadRequest } from '../app.ts'
import type { StandinData } from '../data/index.ts'
import { invoiceTables, type Row } from '../data/cgfpd.ts'
import { contractTables } from '../data/cght.ts'
import { paymentId, paymentLineId, paymentTables } from '../data/cgfkd.ts'
import { stamp } from '../data/ylrkd.ts'
import { odataList } from '../odata-list.ts'
import { envelope } from './doclist.ts'
import { bodyRecord } from './cght.ts'
import { changedLines, idList, masterOf, recordList } from './cgfpd.ts'
import {
  guarded,
  type DocHandler,
  docList,
  batchWriter,
  blank,
  dayOf,
  decimal,
  closedMsg,
  deleteRoute,
  auditRoutes,
  oneParam,
  dollarParams,
} from './doc-routes.ts'
import type { RouteModule } from './index.ts'

export const PAYMENT_API = '/api/SL_cgfkd'

/** Fields the server keeps for itself; an update cannot change them. */
const SERVER_OWNED = [
  'SCgFkdId',
  'SDjbh',
  'SLsh',
  'SCgQkdDjbh',
  'B1Stg',
  'T1Srq',
  'S1Sry',
  'S1Sryxm',
  'TLrrq',
  'SLrry',
  'LrRyxm',
  'TXgrq',
  'SXgry',
  'XgRyxm',
]
const REQUIRED: Array<[string, string]> = [
  ['SHsdw', '核算单位'],
  ['TDjrq', '单据日期'],
  ['IDjsx', '单据属性'],
  ['SGysdm', '供应商'],
  ['IFkfs', '付款方式'],
  ['SYhzhId', '银行帐号'],
  ['DFkje', '付款金额'],
]
const LINE_NUMBERS: Array<[string, string]> = [
  ['DSfje', '结算金额'],
  ['Dyhl', '汇率'],
  ['DGdBwb', '本位币'],
  ['DDtsFkje', '付款金额'],
]

export const registerCgfkd: RouteModule = (app, data: StandinData) => {
  const guard = (handler: DocHandler) => guarded(data, handler)
  const t = () => paymentTables(data)
  const sources = () => invoiceTables(data)
  const linesOf = (id: unknown) => t().lines.filter((l) => l.SCgFkdId === id)

  /** The master's business checks; the first refusal, or null. Names and bank data follow the codes. */
  function masterRefusal(m: Row): string | null {
    for (const [f, label] of REQUIRED) if (blank(m[f])) return `${label}不能为空`
    const d = dayOf(m.TDjrq)
    if (!d) return `单据日期 ${String(m.TDjrq)} 不正确`
    if (d <= t().closedThrough) return closedMsg(d, t().closedThrough)
    const kind = t().kinds.find((k) => k.code === String(m.IDjsx))
    if (!kind) return `单据属性 ${String(m.IDjsx)} 不存在`
    const supplier = sources().suppliers.find((s) => s.value === m.SGysdm)
    if (!supplier) return `供应商 ${String(m.SGysdm)} 不存在`
    const method = t().methods.find((k) => k.value === String(m.IFkfs))
    if (!method) return `付款方式 ${String(m.IFkfs)} 不存在`
    const account = t().accounts.find((k) => k.value === String(m.SYhzhId))
    if (!account) return `银行帐号 ${String(m.SYhzhId)} 不存在`
    const amount = decimal(m.DFkje)
    if (amount === null || amount <= 0) return '付款金额必须大于0'
    Object.assign(m, {
      SDjSxMc: kind.name,
      SGysMc: supplier.text,
      SFkfs: method.text,
      SYhzhmc: account.text,
      // the bank data are the supplier's, whatever the body says
      SBankName: supplier.bankname,
      SGysYinHang: supplier.bank,
      SGysYhzh: supplier.account,
      SYinHang: supplier.bank,
      SYhzh: supplier.account,
    })
    return null
  }

  /** The lines' checks, numbered as the user sees them; the lines with their settlement named, or a refusal. */
  function checkLines(m: Row, lines: Row[]): { lines: Row[] } | { refusal: string } {
    const out: Row[] = []
    for (const [i, l] of lines.entries()) {
      const n = `第${i + 1}行 `
      const source = sources().settlements.find((r) => r.SCgJsdId === l.SCgJsdId)
      if (!source) return { refusal: `${n}结算单 ${String(l.SJsdDjbh ?? l.SCgJsdId ?? '')} 不存在` }
      if (source.SGysdm !== m.SGysdm) return { refusal: `${n}结算单 ${String(source.SDjbh)} 不属于供应商 ${String(m.SGysMc)}` }
      for (const [f, label] of LINE_NUMBERS) if (decimal(l[f]) === null) return { refusal: `${n}${label}不正确` }
      // the currency is named by its code; the name travels in BzName
      const code = blank(l.CurrCode) ? source.CurrCode : l.CurrCode
      if (!contractTables(data).currencies.some((c) => c.value === code)) return { refusal: `${n}币种 ${String(code)} 不存在` }
      out.push({ ...l, SCgjsddjbh: source.SDjbh, CurrCode: code })
    }
    return { lines: out }
  }

  app.get(
    PAYMENT_API,
    docList(data, () => t().payments, 'SCgFkdId'),
  )
  app.get(
    PAYMENT_API + '/GetDts',
    guard((req) => ({ json: odataList(dollarParams(req.query), linesOf(oneParam(req, 'id'))) })),
  )
  app.get(
    PAYMENT_API + '/GetFk',
    guard(() => ({ json: t().methods })),
  )
  app.get(
    PAYMENT_API + '/GetDwYhxx',
    guard(() => ({ json: t().accounts })),
  )

  app.get(
    PAYMENT_API + '/GetGysxx',
    guard((req) => {
      // the editor asks for the supplier kind 3 (suppliers that are paid)
      if (oneParam(req, 'id') !== '3') throw new BadRequest('未知的供应商类别')
      return { json: odataList(dollarParams(req.query), sources().suppliers) }
    }),
  )

  app.get(
    PAYMENT_API + '/GetJsd',
    guard((req) => {
      const supplier = oneParam(req, 'gysdm')
      const unit = oneParam(req, 'shsdw')
      const rows = sources().settlements.filter((r) => r.SGysdm === supplier && r.SHsdw === unit && Number(r.Dwjje) > 0)
      return { json: odataList(dollarParams(req.query), rows) }
    }),
  )

  app.post(
    PAYMENT_API + '/AddMaD',
    guard((req, user) => {
      const body = bodyRecord(req.body)
      const master = masterOf(body)
      const lines = recordList(body, 'Dts')
      if (!blank(master.SCgFkdId)) throw new BadRequest('新单据不能带 SCgFkdId')
      for (const l of lines) if (!blank(l.SCgFkdDtsId)) throw new BadRequest('新单据的明细不能带 SCgFkdDtsId')
      const refusal = masterRefusal(master)
      if (refusal) return envelope(false, refusal)
      const checked = checkLines(master, lines)
      if ('refusal' in checked) return envelope(false, checked.refusal)
      const tables = t()
      const n = tables.next.payment++
      const id = paymentId(n)
      const d = dayOf(master.TDjrq)!
      tables.payments.unshift({
        ...master,
        SCgFkdId: id,
        SDjbh: `CGFK${d.replace(/-/g, '').slice(2)}${String(n).padStart(3, '0')}`,
        SLsh: String(tables.next.serial++),
        SCgQkdDjbh: null,
        TDjrq: `${d}T00:00:00`,
        TLrrq: stamp(),
        SLrry: user.UserId,
        LrRyxm: user.UserName,
        TXgrq: null,
        SXgry: null,
        XgRyxm: null,
        B1Stg: false,
        T1Srq: '',
        S1Sry: '',
        S1Sryxm: '',
      })
      tables.lines.push(...checked.lines.map((l) => ({ ...l, SCgFkdDtsId: paymentLineId(tables.next.line++), SCgFkdId: id })))
      return envelope(true, '保存成功', { SCgFkdId: id })
    }),
  )

  app.post(
    PAYMENT_API + '/UpdateMaD',
    guard((req, user) => {
      const body = bodyRecord(req.body)
      const master = masterOf(body)
      const modify = recordList(body, 'DtsUpdate')
      const add = recordList(body, 'DtsAdd')
      const del = idList(body, 'DtsDel')
      for (const l of add) if (!blank(l.SCgFkdDtsId)) throw new BadRequest('DtsAdd 的明细不能带 SCgFkdDtsId')
      const tables = t()
      const row = tables.payments.find((r) => r.SCgFkdId === master.SCgFkdId)
      if (!row) return envelope(false, `单据 ${String(master.SCgFkdId ?? '')} 不存在`)
      if (row.B1Stg === true) return envelope(false, '单据已审核，不能修改')
      const stored = dayOf(row.TDjrq)
      if (stored && stored <= tables.closedThrough) return envelope(false, closedMsg(stored, tables.closedThrough))
      const changed = changedLines(linesOf(row.SCgFkdId), 'SCgFkdDtsId', { modify, del, add })
      if ('refusal' in changed) return envelope(false, changed.refusal)
      const refusal = masterRefusal(master)
      if (refusal) return envelope(false, refusal)
      const checked = checkLines(master, changed.lines)
      if ('refusal' in checked) return envelope(false, checked.refusal)
      const saved = checked.lines.map((l) => ({
        ...l,
        SCgFkdDtsId: blank(l.SCgFkdDtsId) ? paymentLineId(tables.next.line++) : l.SCgFkdDtsId,
        SCgFkdId: row.SCgFkdId,
      }))
      const keep: Row = {}
      for (const f of SERVER_OWNED) keep[f] = row[f]
      Object.assign(row, master, keep, {
        TDjrq: `${dayOf(master.TDjrq)}T00:00:00`,
        TXgrq: stamp(),
        SXgry: user.UserId,
        XgRyxm: user.UserName,
      })
      tables.lines = tables.lines.filter((l) => l.SCgFkdId !== row.SCgFkdId)
      tables.lines.push(...saved)
      return envelope(true, '保存成功')
    }),
  )

  const batch = batchWriter(data, {
    rows: () => t().payments,
    id: 'SCgFkdId',
    closed: { field: 'TDjrq', through: () => t().closedThrough },
  })

  deleteRoute(app, PAYMENT_API, batch, (rows) => {
    const tables = t()
    const ids = new Set(rows.map((r) => r.SCgFkdId))
    tables.payments = tables.payments.filter((r) => !ids.has(r.SCgFkdId))
    tables.lines = tables.lines.filter((l) => !ids.has(l.SCgFkdId))
  })

  auditRoutes(app, PAYMENT_API, batch)
}
