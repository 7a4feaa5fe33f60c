// The purchase quality deduction: its list (OData), one master by id and its lines, the supplier
// list, the laboratory results a deduction may take, add and update as JSON records, delete,
// audit and cancel of audit. Bad bodies are a 400 with a message; what a real server refuses on
// business grounds is a failed envelope.
import { BadRequest } from '../app.ts'
import type { StandinData } from '../data/index.ts'
import { deductionId, deductionLineId, deductionTables, summary, type DeductionTables } from '../data/pzkjd.ts'
import type { Row } from '../data/cght.ts'
import { stamp } from '../data/ylrkd.ts'
import { odataList } from '../odata-list.ts'
import { envelope } from './doclist.ts'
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
  dollarParams,
  oneParam,
  docNumber,
  newEntry,
} from './doc-routes.ts'
import type { RouteModule } from './route-module.ts'
import { serverRecord, bodyRecord, named, stored } from './purchase-bodies.ts'

/** The stored master and line, as the client's records. */
type Master = DeductionTables['deductions'][number]
type Line = DeductionTables['lines'][number]

export const DEDUCTION_API = '/api/SL_cgpzkjd'

/** Fields the server keeps for itself; an update cannot change them. */
const SERVER_OWNED = [
  'SCgKjId',
  'SDjbh',
  'SLsh',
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
  ['SGysdm', '供应商'],
]
const LINE_NUMBERS: Array<[string, string]> = [
  ['DYksl', '应扣数量'],
  ['DYkdj', '应扣单价'],
  ['DKkSl', '实扣数量'],
  ['DKkDj', '实扣单价'],
  ['DKKje', '扣款金额'],
]

const isRecord = (v: unknown): v is Row => !!v && typeof v === 'object' && !Array.isArray(v)

function member(body: Row, name: string): Row {
  if (!isRecord(body[name])) throw new BadRequest(`${name} 必须是记录`)
  return serverRecord(body[name] as Row)
}

function lineList(body: Row, name: string): Row[] {
  const v = body[name]
  if (!Array.isArray(v)) throw new BadRequest(`${name} 必须是列表`)
  return v.map((l, i) => {
    if (!isRecord(l)) throw new BadRequest(`${name} 第${i + 1}项必须是记录`)
    return serverRecord(l)
  })
}

export const registerPzkjd: RouteModule = (app, data: StandinData) => {
  const guard = (handler: DocHandler) => guarded(data, handler)
  const t = () => deductionTables(data)
  const linesOf = (id: unknown) => t().lines.filter((l) => l.SCgKjId === id)
  /** laboratory lines taken by a saved deduction other than `except` */
  const taken = (except?: unknown) =>
    new Set(
      t()
        .lines.filter((l) => l.SCgKjId !== except)
        .map((l) => String(l.SHydDtsId)),
    )

  function masterRefusal(m: Row): string | null {
    for (const [f, label] of REQUIRED) if (blank(m[f])) return `${label}不能为空`
    const d = dayOf(m.TDjrq)
    if (!d) return `单据日期 ${String(m.TDjrq)} 不正确`
    if (d <= t().closedThrough) return closedMsg(d, t().closedThrough)
    const supplier = t().suppliers.find((s) => s.value === m.SGysdm)
    if (!supplier) return `供应商 ${String(m.SGysdm)} 不存在`
    m.SGysMc = supplier.text
    return null
  }

  /** Every line must be a laboratory result of the master's supplier and of one contract, taken once. */
  function checkLines(m: Row, lines: Row[], docId?: unknown): { lines: Row[] } | { refusal: string } {
    if (!lines.length) return { refusal: '明细不能为空' }
    const used = taken(docId)
    const seen = new Set<string>()
    let contract = blank(m.SCgDdId) ? null : String(m.SCgDdId)
    const out: Row[] = []
    for (const [i, l] of lines.entries()) {
      const n = `第${i + 1}行 `
      const assay = t().assays.find((a) => a.SHydDtsId === l.SHydDtsId)
      if (!assay) return { refusal: `${n}化验结果 ${String(l.SHydDtsId ?? '')} 不存在` }
      if (assay.SGysdm !== m.SGysdm) return { refusal: `${n}化验结果 ${String(assay.SDjbh)} 不是供应商 ${String(m.SGysMc)} 的` }
      contract ??= String(assay.SCgDdId)
      if (assay.SCgDdId !== contract) return { refusal: `${n}化验结果 ${String(assay.SDjbh)} 不属于合同 ${contract}` }
      if (seen.has(String(assay.SHydDtsId)) || used.has(String(assay.SHydDtsId)))
        return { refusal: `${n}化验结果 ${String(assay.SDjbh)} ${String(assay.SJyxmc)} 已扣减` }
      seen.add(String(assay.SHydDtsId))
      const qty = decimal(l.DRksl)
      if (blank(l.DRksl) || qty === null) return { refusal: `${n}入库数量不正确` }
      for (const [f, label] of LINE_NUMBERS) {
        const v = decimal(l[f])
        if (v === null || v < 0) return { refusal: `${n}${label}不正确` }
      }
      out.push({ ...l, Wlmc: assay.Wlmc, Sjyxmc: assay.SJyxmc, BJcJg: assay.BJcJg, IKjlx: assay.IKjlx })
    }
    const bound = t().assays.find((a) => a.SCgDdId === contract)!
    m.SCgDdId = contract
    m.Cgddjbh = bound.SCgddDjbh
    return { lines: out }
  }

  app.get(
    DEDUCTION_API,
    docList(data, () => t().deductions, 'SCgKjId'),
  )

  app.get(
    DEDUCTION_API + '/GetDts',
    guard((req) => ({ json: odataList(dollarParams(req.query), linesOf(oneParam(req, 'id'))) })),
  )

  app.get(
    DEDUCTION_API + '/GetGysxx',
    guard((req) => ({ json: odataList(req.query, t().suppliers) })),
  )

  // The results of the supplier's deliveries not yet deducted, of the bound contract once there is one.
  app.get(
    DEDUCTION_API + '/GetYlhyd',
    guard((req) => {
      const supplier = oneParam(req, 'gysdm')
      oneParam(req, 'shsdw', true)
      const contract = oneParam(req, 'cgddid', true)
      oneParam(req, 'hyddtsid', true)
      const used = taken()
      const rows = t().assays.filter(
        (a) => a.SGysdm === supplier && (contract === '' || a.SCgDdId === contract) && !used.has(String(a.SHydDtsId)),
      )
      return { json: odataList(dollarParams(req.query), rows) }
    }),
  )

  app.post(
    DEDUCTION_API + '/AddMaD',
    guard((req, user) => {
      const body = bodyRecord(req.body)
      const master = member(body, 'Master')
      const lines = lineList(body, 'Dts')
      if (!blank(master.SCgKjId)) throw new BadRequest('新单据不能带 SCgKjId')
      for (const l of lines) if (!blank(l.SCgKjDtsId)) throw new BadRequest('新单据的明细不能带 SCgKjDtsId')
      const refusal = masterRefusal(master)
      if (refusal) return envelope(false, refusal)
      const checked = checkLines(master, lines)
      if ('refusal' in checked) return envelope(false, checked.refusal)
      const tables = t()
      const n = tables.next.deduction++
      const id = deductionId(n)
      const d = dayOf(master.TDjrq)!
      const saved = checked.lines.map((l) => stored<Line>({ ...l, SCgKjDtsId: deductionLineId(tables.next.line++), SCgKjId: id }))
      tables.deductions.unshift(
        stored<Master>({
          ...master,
          ...summary(saved),
          SCgKjId: id,
          SDjbh: docNumber('CGKJ', d, n),
          SLsh: String(tables.next.serial++),
          TDjrq: `${d}T00:00:00`,
          ...newEntry(user),
        }),
      )
      tables.lines.push(...saved)
      return envelope(true, '保存成功', { SCgKjId: id })
    }),
  )

  app.post(
    DEDUCTION_API + '/UpdateMaD',
    guard((req, user) => {
      const body = bodyRecord(req.body)
      const master = member(body, 'Master')
      const modify = lineList(body, 'DtsUpdate')
      const add = lineList(body, 'DtsAdd')
      if (!Array.isArray(body.DtsDel) || body.DtsDel.some((v) => typeof v !== 'string')) throw new BadRequest('DtsDel 必须是明细编号的列表')
      const del = body.DtsDel as string[]
      for (const l of add) if (!blank(l.SCgKjDtsId)) throw new BadRequest('DtsAdd 的明细不能带 SCgKjDtsId')
      const tables = t()
      const row = tables.deductions.find((r) => r.SCgKjId === master.SCgKjId)
      if (!row) return envelope(false, `单据 ${String(master.SCgKjId ?? '')} 不存在`)
      if (row.B1Stg === true) return envelope(false, '单据已审核，不能修改')
      const storedDay = dayOf(row.TDjrq)
      if (storedDay && storedDay <= tables.closedThrough) return envelope(false, closedMsg(storedDay, tables.closedThrough))
      const refusal = masterRefusal(master)
      if (refusal) return envelope(false, refusal)
      if (master.SGysdm !== row.SGysdm) return envelope(false, '已选择合同，不允许更改供应商')
      // the contract stays the one the document was bound to
      master.SCgDdId = row.SCgDdId
      const own = linesOf(row.SCgKjId)
      const ownIds = new Set(own.map((l) => String(l.SCgKjDtsId)))
      for (const id of del) if (!ownIds.has(id)) return envelope(false, `明细 ${id} 不属于此单据`)
      for (const l of modify)
        if (!ownIds.has(String(l.SCgKjDtsId)) || del.includes(String(l.SCgKjDtsId)))
          return envelope(false, `明细 ${String(l.SCgKjDtsId ?? '')} 不属于此单据`)
      const byId = new Map(modify.map((l) => [String(l.SCgKjDtsId), l]))
      const result = [
        ...own.filter((l) => !del.includes(String(l.SCgKjDtsId))).map((l) => ({ ...l, ...(byId.get(String(l.SCgKjDtsId)) ?? {}) })),
        ...add,
      ]
      const checked = checkLines(master, result, row.SCgKjId)
      if ('refusal' in checked) return envelope(false, checked.refusal)
      const saved = checked.lines.map((l) =>
        stored<Line>({
          ...l,
          SCgKjDtsId: blank(l.SCgKjDtsId) ? deductionLineId(tables.next.line++) : l.SCgKjDtsId,
          SCgKjId: row.SCgKjId,
        }),
      )
      const keep: Row = {}
      for (const f of SERVER_OWNED) keep[f] = named(row)[f]
      Object.assign(row, master, keep, summary(saved), {
        TDjrq: `${dayOf(master.TDjrq)}T00:00:00`,
        TXgrq: stamp(),
        SXgry: user.UserId,
        XgRyxm: user.UserName,
      })
      tables.lines = tables.lines.filter((l) => l.SCgKjId !== row.SCgKjId)
      tables.lines.push(...saved)
      return envelope(true, '保存成功')
    }),
  )

  const batch = batchWriter(data, {
    rows: () => t().deductions,
    id: 'SCgKjId',
    closed: { field: 'TDjrq', through: () => t().closedThrough },
  })

  deleteRoute(app, DEDUCTION_API, batch, (rows) => {
    const tables = t()
    const ids = new Set<unknown>(rows.map((r) => r.SCgKjId))
    tables.deductions = tables.deductions.filter((r) => !ids.has(r.SCgKjId))
    tables.lines = tables.lines.filter((l) => !ids.has(l.SCgKjId))
  })

  auditRoutes(app, DEDUCTION_API, batch, { hasLines: (r) => linesOf(r.SCgKjId).length > 0 })
}
