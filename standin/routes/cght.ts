// The purchase contract: its list (OData), one master by id and its lines, add and update with
// the lines as JSON texts, delete, audit and cancel of audit (the editor's {key}, the list's
// {Key: "a,b"}), the invoice types and the currency picker. Bad bodies are a 400 with a message;
// what a real server refuses on business grounds is a failed envelope.
import { BadRequest } from '../app.ts'
import type { StandinData } from '../data/index.ts'
import { findMaterial } from '../data/materials.ts'
import { docEditTables } from '../data/docedit.ts'
import { contractId, contractLineId, contractTables, totals, type Row } from '../data/cght.ts'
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
  record,
  KEY_FORMS,
} from './doc-routes.ts'
import type { RouteModule } from './index.ts'

export const CONTRACT_API = '/api/SL_cgdd'

/** Fields the server keeps for itself; an update cannot change them. */
const SERVER_OWNED = [
  'SCgddId',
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
  ['IDjsx', '单据属性'],
  ['SGysdm', '供应商'],
  ['IFpLx', '发票类型'],
]
const LINE_NUMBERS: Array<[string, string]> = [
  ['DDdsl', '订单数量'],
  ['DDddj', '单价'],
  ['DDdje', '金额'],
  ['DWsje', '未税金额'],
  ['DtsDfpslv', '税率'],
  ['DYfdj', '运价'],
]

/** A copy of a record the phone sent; the phone's own members (offline id, status, edit mark) are refused. */
export function serverRecord(value: Row, what = '记录'): Row {
  return { ...record(value, what) }
}

/** A member of the body that must be a JSON text of the given shape. */
export function jsonText(body: Row, name: string, shape: 'record' | 'list'): unknown {
  const text = body[name]
  if (typeof text !== 'string') throw new BadRequest(`${name} 必须是 JSON 文本`)
  let value: unknown
  try {
    value = JSON.parse(text)
  } catch {
    throw new BadRequest(`${name} 不是有效的 JSON`)
  }
  const isRecord = !!value && typeof value === 'object' && !Array.isArray(value)
  if (shape === 'record' && !isRecord) throw new BadRequest(`${name} 必须是记录`)
  if (shape === 'list' && !Array.isArray(value)) throw new BadRequest(`${name} 必须是列表`)
  return value
}

export function lineList(body: Row, name: string): Row[] {
  return (jsonText(body, name, 'list') as unknown[]).map((l, i) => {
    if (!l || typeof l !== 'object' || Array.isArray(l)) throw new BadRequest(`${name} 第${i + 1}项必须是记录`)
    return serverRecord(l as Row, `${name} 第${i + 1}项`)
  })
}

export function bodyRecord(body: unknown): Row {
  if (!body || typeof body !== 'object' || Array.isArray(body)) throw new BadRequest('请求内容必须是记录')
  return body as Row
}

export const registerCght: RouteModule = (app, data: StandinData) => {
  const guard = (handler: DocHandler) => guarded(data, handler)
  const t = () => contractTables(data)
  const linesOf = (id: unknown) => t().lines.filter((l) => l.SCgddId === id)

  /** The master's business checks; the first refusal, or null. The names follow the codes. */
  function masterRefusal(m: Row): string | null {
    for (const [f, label] of REQUIRED) if (blank(m[f])) return `${label}不能为空`
    const d = dayOf(m.TDjrq)
    if (!d) return `单据日期 ${String(m.TDjrq)} 不正确`
    if (d <= t().closedThrough) return closedMsg(d, t().closedThrough)
    const kind = t().kinds.find((k) => k.code === String(m.IDjsx))
    if (!kind) return `单据属性 ${String(m.IDjsx)} 不存在`
    const supplier = docEditTables(data).suppliers.find((s) => s.Gysdm === m.SGysdm)
    if (!supplier) return `供应商 ${String(m.SGysdm)} 不存在`
    const invoice = t().invoiceTypes.find((f) => f.Mjz === String(m.IFpLx))
    if (!invoice) return `发票类型 ${String(m.IFpLx)} 不存在`
    if (decimal(m.DFpslv) === null) return '发票税率不正确'
    m.SDjsxMc = kind.name
    m.SGysMc = supplier.Gysmc
    m.SFpLxmc = invoice.Mjmc
    return null
  }

  /** The lines' checks, numbered as the user sees them; the lines with their material, or a refusal. */
  function checkLines(lines: Row[]): { lines: Row[] } | { refusal: string } {
    const seen = new Set<string>()
    const out: Row[] = []
    for (const [i, l] of lines.entries()) {
      const n = `第${i + 1}行 `
      const material = findMaterial(data, l.Swldm)
      if (!material) return { refusal: `${n}物料 ${String(l.Swldm ?? '')} 不存在` }
      if (seen.has(material.Wldm)) return { refusal: `${n}物料 ${material.Wlmc} 重复` }
      seen.add(material.Wldm)
      for (const [f, label] of LINE_NUMBERS) {
        const v = decimal(l[f])
        if (v === null || v < 0) return { refusal: `${n}${label}不正确` }
      }
      // nothing can be ordered in a quantity of 0, on a new contract as on a changed one
      if (Number(decimal(l.DDdsl)) <= 0) return { refusal: `${n}订单数量不能等于0` }
      out.push({ ...l, Wlmc: material.Wlmc, Lbmc: material.Lbmc, Gg: material.Gg, BzJlmc: material.BzJlmc })
    }
    return { lines: out }
  }

  app.get(
    CONTRACT_API,
    docList(data, () => t().contracts, 'SCgddId'),
  )

  app.get(
    CONTRACT_API + '/GetDts',
    guard((req) => {
      const ids = req.query.getAll('id')
      if (ids.length !== 1 || ids[0].trim() === '') throw new BadRequest('缺少查询字段 id')
      const q = new URLSearchParams([...req.query].filter(([k]) => k.startsWith('$')))
      return { json: odataList(q, linesOf(ids[0].trim())) }
    }),
  )

  app.get(
    CONTRACT_API + '/GetFplx',
    guard(() => ({ json: t().invoiceTypes })),
  )
  app.get(
    '/api/SelectItem/GetBzxx',
    guard((req) => ({ json: odataList(req.query, t().currencies) })),
  )

  app.post(
    CONTRACT_API + '/AddMaD',
    guard((req, user) => {
      const body = bodyRecord(req.body)
      const master = serverRecord(jsonText(body, 'MasterJson', 'record') as Row, 'MasterJson')
      const lines = lineList(body, 'DetailsJson')
      if (!blank(master.SCgddId)) throw new BadRequest('新单据不能带 SCgddId')
      for (const l of lines) if (!blank(l.SCgddDtsId)) throw new BadRequest('新单据的明细不能带 SCgddDtsId')
      const refusal = masterRefusal(master)
      if (refusal) return envelope(false, refusal)
      const checked = checkLines(lines)
      if ('refusal' in checked) return envelope(false, checked.refusal)
      const tables = t()
      const n = tables.next.contract++
      const id = contractId(n)
      const d = dayOf(master.TDjrq)!
      const saved = checked.lines.map((l) => ({ ...l, SCgddDtsId: contractLineId(tables.next.line++), SCgddId: id }))
      tables.contracts.unshift({
        ...master,
        ...totals(saved),
        SCgddId: id,
        SDjbh: `CGHT${d.replace(/-/g, '').slice(2)}${String(n).padStart(3, '0')}`,
        SLsh: String(tables.next.serial++),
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
      tables.lines.push(...saved)
      return envelope(true, '保存成功', { SCgddId: id })
    }),
  )

  app.post(
    CONTRACT_API + '/UpdateMaD',
    guard((req, user) => {
      const body = bodyRecord(req.body)
      const master = serverRecord(jsonText(body, 'UpdateMasterJson', 'record') as Row, 'UpdateMasterJson')
      const modify = lineList(body, 'UpdateDtsJson')
      const add = lineList(body, 'AddDtsJson')
      if (typeof body.DelDTsJson !== 'string') throw new BadRequest('DelDTsJson 必须是以逗号分隔的编号')
      const del = body.DelDTsJson.split(',')
        .map((s) => s.trim())
        .filter(Boolean)
      for (const l of add) if (!blank(l.SCgddDtsId)) throw new BadRequest('AddDtsJson 的明细不能带 SCgddDtsId')
      const tables = t()
      const row = tables.contracts.find((r) => r.SCgddId === master.SCgddId)
      if (!row) return envelope(false, `单据 ${String(master.SCgddId ?? '')} 不存在`)
      if (row.B1Stg === true) return envelope(false, '单据已审核，不能修改')
      const stored = dayOf(row.TDjrq)
      if (stored && stored <= tables.closedThrough) return envelope(false, closedMsg(stored, tables.closedThrough))
      const refusal = masterRefusal(master)
      if (refusal) return envelope(false, refusal)
      const own = linesOf(row.SCgddId)
      const ownIds = new Set(own.map((l) => String(l.SCgddDtsId)))
      for (const id of del) if (!ownIds.has(id)) return envelope(false, `明细 ${id} 不属于此单据`)
      for (const l of modify)
        if (!ownIds.has(String(l.SCgddDtsId)) || del.includes(String(l.SCgddDtsId)))
          return envelope(false, `明细 ${String(l.SCgddDtsId ?? '')} 不属于此单据`)
      const byId = new Map(modify.map((l) => [String(l.SCgddDtsId), l]))
      const result = [
        ...own.filter((l) => !del.includes(String(l.SCgddDtsId))).map((l) => ({ ...l, ...(byId.get(String(l.SCgddDtsId)) ?? {}) })),
        ...add,
      ]
      if (!result.length) return envelope(false, '明细不能为空')
      const checked = checkLines(result)
      if ('refusal' in checked) return envelope(false, checked.refusal)
      const saved = checked.lines.map((l) => ({
        ...l,
        SCgddDtsId: blank(l.SCgddDtsId) ? contractLineId(tables.next.line++) : l.SCgddDtsId,
        SCgddId: row.SCgddId,
      }))
      const keep: Row = {}
      for (const f of SERVER_OWNED) keep[f] = row[f]
      Object.assign(row, master, keep, totals(saved), {
        TDjrq: `${dayOf(master.TDjrq)}T00:00:00`,
        TXgrq: stamp(),
        SXgry: user.UserId,
        XgRyxm: user.UserName,
      })
      tables.lines = tables.lines.filter((l) => l.SCgddId !== row.SCgddId)
      tables.lines.push(...saved)
      return envelope(true, '保存成功')
    }),
  )

  const batch = batchWriter(data, {
    rows: () => t().contracts,
    id: 'SCgddId',
    closed: { field: 'TDjrq', through: () => t().closedThrough },
    forms: KEY_FORMS,
  })

  deleteRoute(app, CONTRACT_API, batch, (rows) => {
    const tables = t()
    const ids = new Set(rows.map((r) => r.SCgddId))
    tables.contracts = tables.contracts.filter((r) => !ids.has(r.SCgddId))
    tables.lines = tables.lines.filter((l) => !ids.has(l.SCgddId))
  })

  auditRoutes(app, CONTRACT_API, batch, { hasLines: (r) => linesOf(r.SCgddId).length > 0 })
}
