// The raw-material inspection: its list (OData), one master by id and its lines, add and update with
// lines, delete, audit and cancel of audit (one or several ids), and the editor's pickers: receipt
// lines waiting for an inspection, quality standards, suppliers, samplers, testers, item inspectors
// and batches. Bad bodies are a 400 with a message; business refusals are a failed envelope.
import { BadRequest } from '../app.ts'
import { findMaterial } from '../data/materials.ts'
import { stamp } from '../data/ylrkd.ts'
import { checkResult, inspectionId, inspectionLineId, inspectionTables, standardsOf, type Row } from '../data/yljy.ts'
import { odataList } from '../odata-list.ts'
import { envelope } from './doclist.ts'
import {
  guarded,
  type DocHandler,
  docList,
  batchWriter,
  oneParam,
  dollarParams,
  blank,
  dayOf,
  closedMsg,
  deleteRoute,
  auditRoutes,
  record,
  lineList,
} from './doc-routes.ts'
import type { RouteModule } from './index.ts'

export const INSPECTION_API = '/api/SL_zjylhyd'

/** Fields the server keeps for itself; an update cannot change them. */
const SERVER_OWNED = [
  'SHydId',
  'SDjbh',
  'SLsh',
  'B1Stg',
  'T1Srq',
  'S1Sry',
  'S1Sryxm',
  'TLrrq',
  'SLrry',
  'SLrryxm',
  'TXgrq',
  'SXgry',
  'SXgryxm',
]
const REQUIRED: Array<[string, string]> = [
  ['SHsdw', '核算单位'],
  ['TDjrq', '单据日期'],
  ['SWldm', '物料'],
  ['SCyy', '抽样员'],
  ['SHyy', '化验员'],
  ['SPcdm', '批次信息'],
]
const VERDICTS = ['不合格', '一般合格', '合格']

export const registerYljy: RouteModule = (app, data) => {
  const guard = (handler: DocHandler) => guarded(data, handler)
  const t = () => inspectionTables(data)
  const linesOf = (id: unknown) => t().lines.filter((l) => l.SHydId === id)

  function masterRefusal(m: Row): string | null {
    for (const [f, label] of REQUIRED) if (blank(m[f])) return `${label}不能为空`
    const d = dayOf(m.TDjrq)
    if (!d) return `单据日期 ${String(m.TDjrq)} 不正确`
    if (d <= t().closedThrough) return closedMsg(d, t().closedThrough)
    if (!findMaterial(data, m.SWldm)) return `物料 ${String(m.SWldm)} 不存在`
    if (String(m.Isjly) === '0' && blank(m.SGysdm)) return '供应商不能为空'
    if (!blank(m.SZhpd) && !VERDICTS.includes(String(m.SZhpd))) return `综合判定 ${String(m.SZhpd)} 不正确`
    return null
  }

  /** Every line needs a measured value; the server sets each line's check result from its own standard. */
  function checkLines(master: Row, lines: Row[]): { lines: Row[] } | { refusal: string } {
    if (!lines.length) return { refusal: '明细不能为空' }
    const standards = new Map(standardsOf(findMaterial(data, master.SWldm)).map((st) => [st.SJyxId, st]))
    const out: Row[] = []
    for (const [i, l] of lines.entries()) {
      if (blank(l.SJyxId)) return { refusal: `第${i + 1}行 检验项目不能为空` }
      // an inspection covers one material: lines of another material left behind mean a lost removal
      if (standards.size && !standards.has(l.SJyxId)) return { refusal: '明细与物料的检验标准不符' }
      const v = typeof l.DSjz === 'number' ? l.DSjz : Number(l.DSjz)
      if (blank(l.DSjz) || !Number.isFinite(v)) return { refusal: `第${i + 1}行 实际值不正确` }
      const line: Row = { ...l, DSjz: v }
      line.BJcJg = checkResult(line, standards.get(l.SJyxId))
      out.push(line)
    }
    return { lines: out }
  }

  app.get(
    INSPECTION_API,
    docList(data, () => t().inspections, 'SHydId'),
  )

  app.get(
    INSPECTION_API + '/GetDts',
    guard((req) => ({ json: odataList(dollarParams(req.query), linesOf(oneParam(req, 'id'))) })),
  )

  app.post(
    INSPECTION_API + '/AddMaD',
    guard((req, user) => {
      const body = record(req.body, '请求内容')
      const master = record(body.Master, 'Master ')
      const lines = lineList(body.Dts, 'Dts')
      if (!blank(master.SHydId)) throw new BadRequest('新单据不能带 SHydId')
      for (const l of lines) if (!blank(l.SHydDtsId)) throw new BadRequest('新单据的明细不能带 SHydDtsId')
      const refusal = masterRefusal(master)
      if (refusal) return envelope(false, refusal)
      const checked = checkLines(master, lines)
      if ('refusal' in checked) return envelope(false, checked.refusal)
      const tables = t()
      const n = tables.next.inspection++
      const id = inspectionId(n)
      const d = dayOf(master.TDjrq)!
      tables.inspections.unshift({
        ...master,
        SHydId: id,
        SDjbh: `YLJY${d.replace(/-/g, '').slice(2)}${String(n).padStart(3, '0')}`,
        SLsh: String(tables.next.serial++),
        TDjrq: `${d}T00:00:00`,
        TLrrq: stamp(),
        SLrry: user.UserId,
        SLrryxm: user.UserName,
        TXgrq: null,
        SXgry: null,
        SXgryxm: null,
        B1Stg: false,
        T1Srq: '',
        S1Sry: '',
        S1Sryxm: '',
      })
      for (const l of checked.lines) tables.lines.push({ ...l, SHydDtsId: inspectionLineId(tables.next.line++), SHydId: id })
      return envelope(true, '保存成功', { SHydId: id })
    }),
  )

  app.post(
    INSPECTION_API + '/UpdateMaD',
    guard((req, user) => {
      const body = record(req.body, '请求内容')
      const master = record(body.Master, 'Master ')
      const modify = lineList(body.DtsUpdate, 'DtsUpdate')
      const add = lineList(body.DtsAdd, 'DtsAdd')
      if (!Array.isArray(body.DtsDel)) throw new BadRequest('DtsDel 必须是列表')
      const del = (body.DtsDel as unknown[]).map(String)
      for (const l of add) if (!blank(l.SHydDtsId)) throw new BadRequest('DtsAdd 的明细不能带 SHydDtsId')
      const tables = t()
      const row = tables.inspections.find((r) => r.SHydId === master.SHydId)
      if (!row) return envelope(false, `单据 ${String(master.SHydId ?? '')} 不存在`)
      if (row.B1Stg === true) return envelope(false, '单据已审核，不能修改')
      const stored = dayOf(row.TDjrq)
      if (stored && stored <= tables.closedThrough) return envelope(false, closedMsg(stored, tables.closedThrough))
      const refusal = masterRefusal(master)
      if (refusal) return envelope(false, refusal)
      const own = linesOf(row.SHydId)
      const ownIds = new Set(own.map((l) => String(l.SHydDtsId)))
      for (const id of del) if (!ownIds.has(id)) return envelope(false, `明细 ${id} 不属于此单据`)
      for (const l of modify)
        if (!ownIds.has(String(l.SHydDtsId)) || del.includes(String(l.SHydDtsId)))
          return envelope(false, `明细 ${String(l.SHydDtsId ?? '')} 不属于此单据`)
      const byId = new Map(modify.map((l) => [String(l.SHydDtsId), l]))
      const result = [
        ...own.filter((l) => !del.includes(String(l.SHydDtsId))).map((l) => ({ ...l, ...(byId.get(String(l.SHydDtsId)) ?? {}) })),
        ...add,
      ]
      const checked = checkLines(master, result)
      if ('refusal' in checked) return envelope(false, checked.refusal)
      const keep: Row = {}
      for (const f of SERVER_OWNED) keep[f] = row[f]
      Object.assign(row, master, keep, {
        TDjrq: `${dayOf(master.TDjrq)}T00:00:00`,
        TXgrq: stamp(),
        SXgry: user.UserId,
        SXgryxm: user.UserName,
      })
      tables.lines = tables.lines.filter((l) => l.SHydId !== row.SHydId)
      for (const l of checked.lines)
        tables.lines.push({ ...l, SHydDtsId: blank(l.SHydDtsId) ? inspectionLineId(tables.next.line++) : l.SHydDtsId, SHydId: row.SHydId })
      return envelope(true, '保存成功')
    }),
  )

  const batch = batchWriter(data, {
    rows: () => t().inspections,
    id: 'SHydId',
    closed: { field: 'TDjrq', through: () => t().closedThrough },
  })

  deleteRoute(app, INSPECTION_API, batch, (rows) => {
    const tables = t()
    const ids = new Set(rows.map((r) => r.SHydId))
    tables.inspections = tables.inspections.filter((r) => !ids.has(r.SHydId))
    tables.lines = tables.lines.filter((l) => !ids.has(l.SHydId))
  })

  auditRoutes(app, INSPECTION_API, batch)

  // Receipt lines still waiting for an inspection, of the unit and (when given) of the supplier.
  app.get(
    INSPECTION_API + '/GetRkd1',
    guard((req) => {
      const supplier = oneParam(req, 'gysdm', true)
      const unit = oneParam(req, 'shsdw', true)
      const rows = t().receiptLines.filter((r) => (!supplier || r.SGysdm === supplier) && r.SHsdw === unit)
      return { json: odataList(dollarParams(req.query), rows) }
    }),
  )
  app.get(
    INSPECTION_API + '/GetSlZjWlzlbz',
    guard((req) => {
      const code = oneParam(req, 'wldm')
      return { json: standardsOf(findMaterial(data, code)) }
    }),
  )
  app.get(
    INSPECTION_API + '/GetGysxx',
    guard((req) => ({ json: odataList(dollarParams(req.query), t().suppliers) })),
  )
  app.get(
    INSPECTION_API + '/GetHyy',
    guard(() => ({ json: t().testers })),
  )
  app.get(
    '/api/SelectItem/Yh/8,19',
    guard(() => ({ json: t().samplers })),
  )
  app.get(
    '/api/SelectItem/Yh/19',
    guard(() => ({ json: t().inspectors })),
  )
  // The spot check's batch list; the inspection reads it too.
  app.get(
    '/api/SL_zjylcjd/GetPcxx',
    guard((req) => {
      const code = oneParam(req, 'wldm')
      const m = findMaterial(data, code)
      if (!m) return { json: [] }
      const rows = [1, 2, 3].map((k) => ({
        SPcdm: `PC${m.Wldm}-${String(k).padStart(2, '0')}`,
        text: `PC${m.Wldm}-${String(k).padStart(2, '0')}`,
        label: m.Wlmc,
      }))
      return { json: odataList(dollarParams(req.query), rows) }
    }),
  )
}
