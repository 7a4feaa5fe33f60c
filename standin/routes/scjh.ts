// The production plan: its list (OData, with the planner's name and the plan's totals), one master by
// id and its lines, add and update with lines, delete, audit and cancel of audit (one or several
// ids), and the pickers of the editor and its line popup: warehouses, producible goods, formula
// numbers, formula sheets and their batching weights, production teams and packaging versions.
// Bad bodies are a 400 with a message; business refusals are a failed envelope.
import { BadRequest } from '../app.ts'
import { stamp } from '../data/ylrkd.ts'
import { formulaNoOf, planId, planLineId, planTables, type PlanTables, type Row } from '../data/scjh.ts'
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
  decimal,
  closedMsg,
  deleteRoute,
  auditRoutes,
  record,
  lineList,
  UNAUDITED,
  docNumber,
} from './doc-routes.ts'
import { userTables } from './user.ts'
import type { RouteModule } from './route-module.ts'

export const PLAN_API = '/api/SL_scjhd'
/** What the product list asks for: the categories and types of producible goods. */
export const PRODUCT_LBCODE = '19,26,27,28,29'
export const PRODUCT_TYPECODE = '02,03'

/** Fields the server keeps for itself; an update cannot change them. */
const SERVER_OWNED = [
  'SScjhId',
  'SDjbh',
  'SLsh',
  'B1Stg',
  'T1Srq',
  'S1Sry',
  'S1Sryxm',
  'Tlrrq',
  'SLrry',
  'Slrryxm',
  'Txgrq',
  'SXgry',
  'Sxgryxm',
]
/** Fields the list computes; they are not stored with the plan. */
const COMPUTED = ['SJhryXm', 'SSl', 'Dplps']
const REQUIRED: Array<[string, string]> = [
  ['SHsdw', '核算单位'],
  ['Tdjrq', '单据日期'],
  ['SCkDm', '仓库'],
]

const withoutComputed = (m: Row): Row => {
  const out = { ...m }
  for (const f of COMPUTED) delete out[f]
  return out
}

export const registerScjh: RouteModule = (app, data) => {
  const guard = (handler: DocHandler) => guarded(data, handler)
  // the routes read and write the stored plans field by field, as the server's tables hold them
  const t = () => planTables(data) as unknown as Omit<PlanTables, 'plans' | 'lines'> & { plans: Row[]; lines: Row[] }
  const linesOf = (id: unknown) => t().lines.filter((l) => l.SScjhId === id)
  const userName = (id: unknown) => userTables(data).users.users.find((u) => u.UserId === id)?.UserName ?? ''
  const sum = (rows: Row[], f: string) => Math.round(rows.reduce((a, l) => a + (decimal(l[f]) ?? 0), 0) * 100) / 100

  /** A plan as the list shows it: the planner's name and the totals of its lines. */
  const listed = (p: Row): Row => {
    const lines = linesOf(p.SScjhId)
    return { ...p, SJhryXm: userName(p.SJhry), SSl: sum(lines, 'DSl'), Dplps: sum(lines, 'Dplps') }
  }

  function masterRefusal(m: Row): string | null {
    for (const [f, label] of REQUIRED) if (blank(m[f])) return `${label}不能为空`
    const d = dayOf(m.Tdjrq)
    if (!d) return `单据日期 ${String(m.Tdjrq)} 不正确`
    if (d <= t().closedThrough) return closedMsg(d, t().closedThrough)
    if (!t().warehouses.some((w) => w.value === m.SCkDm)) return `仓库 ${String(m.SCkDm)} 不存在`
    return null
  }

  /**
   * One line per product; batches and quantity are numbers of at least 0 (texts are read as numbers)
   * and the quantity is the batches times the batching weight, to the cent the quantity is kept in.
   */
  function checkLines(lines: Row[]): { lines: Row[] } | { refusal: string } {
    const out: Row[] = []
    const seen = new Set<string>()
    for (const [i, l] of lines.entries()) {
      const code = String(l.SWldm ?? '')
      if (!t().products.some((p) => p.Wldm === code)) return { refusal: `第${i + 1}行 物料 ${code} 不能生产` }
      if (seen.has(code)) return { refusal: `第${i + 1}行 物料 ${code} 重复` }
      seen.add(code)
      const batches = decimal(l.Dplps)
      const quantity = decimal(l.DSl)
      if (batches === null || batches < 0) return { refusal: `第${i + 1}行 批数不正确` }
      if (quantity === null || quantity < 0) return { refusal: `第${i + 1}行 生产数量不正确` }
      const weight = decimal(l.DPfzl) ?? 0
      if (Math.abs(quantity - batches * weight) > 0.005 + 1e-9)
        return { refusal: `第${i + 1}行 生产数量 ${quantity} 与批数 ${batches} × 配料重量 ${weight} 不符` }
      out.push({ ...l, Dplps: batches, DSl: quantity })
    }
    return { lines: out }
  }

  app.get(
    PLAN_API,
    docList(data, () => t().plans.map(listed), 'SScjhId'),
  )

  app.get(
    PLAN_API + '/GetDts',
    guard((req) => ({ json: odataList(dollarParams(req.query), linesOf(oneParam(req, 'id'))) })),
  )

  app.post(
    PLAN_API + '/AddMaD',
    guard((req, user) => {
      const body = record(req.body, '请求内容')
      const master = withoutComputed(record(body.Master, 'Master '))
      const lines = lineList(body.Dts, 'Dts')
      if (!blank(master.SScjhId)) throw new BadRequest('新单据不能带 SScjhId')
      for (const l of lines) if (!blank(l.SJhdDtsId)) throw new BadRequest('新单据的明细不能带 SJhdDtsId')
      const refusal = masterRefusal(master)
      if (refusal) return envelope(false, refusal)
      const checked = checkLines(lines)
      if ('refusal' in checked) return envelope(false, checked.refusal)
      const tables = t()
      const n = tables.next.plan++
      const id = planId(n)
      const d = dayOf(master.Tdjrq)!
      tables.plans.unshift({
        ...master,
        SScjhId: id,
        SDjbh: docNumber('SCJH', d, n),
        SLsh: String(tables.next.serial++),
        SCkmc: tables.warehouses.find((w) => w.value === master.SCkDm)?.text ?? master.SCkmc,
        Tdjrq: `${d}T00:00:00`,
        Tlrrq: stamp(),
        SLrry: user.UserId,
        Slrryxm: user.UserName,
        Txgrq: null,
        SXgry: null,
        Sxgryxm: null,
        ...UNAUDITED,
      })
      for (const l of checked.lines) tables.lines.push({ ...l, SJhdDtsId: planLineId(tables.next.line++), SScjhId: id })
      return envelope(true, '保存成功', { SScjhId: id })
    }),
  )

  app.post(
    PLAN_API + '/UpdateMaD',
    guard((req, user) => {
      const body = record(req.body, '请求内容')
      const master = withoutComputed(record(body.Master, 'Master '))
      const modify = lineList(body.DtsUpdate, 'DtsUpdate')
      const add = lineList(body.DtsAdd, 'DtsAdd')
      if (!Array.isArray(body.DtsDel)) throw new BadRequest('DtsDel 必须是列表')
      const del = (body.DtsDel as unknown[]).map(String)
      for (const l of add) if (!blank(l.SJhdDtsId)) throw new BadRequest('DtsAdd 的明细不能带 SJhdDtsId')
      const tables = t()
      const row = tables.plans.find((r) => r.SScjhId === master.SScjhId)
      if (!row) return envelope(false, `单据 ${String(master.SScjhId ?? '')} 不存在`)
      if (row.B1Stg === true) return envelope(false, '单据已审核，不能修改')
      const stored = dayOf(row.Tdjrq)
      if (stored && stored <= tables.closedThrough) return envelope(false, closedMsg(stored, tables.closedThrough))
      const refusal = masterRefusal(master)
      if (refusal) return envelope(false, refusal)
      const own = linesOf(row.SScjhId)
      const ownIds = new Set(own.map((l) => String(l.SJhdDtsId)))
      for (const id of del) if (!ownIds.has(id)) return envelope(false, `明细 ${id} 不属于此单据`)
      for (const l of modify)
        if (!ownIds.has(String(l.SJhdDtsId)) || del.includes(String(l.SJhdDtsId)))
          return envelope(false, `明细 ${String(l.SJhdDtsId ?? '')} 不属于此单据`)
      const byId = new Map(modify.map((l) => [String(l.SJhdDtsId), l]))
      const result = [
        ...own.filter((l) => !del.includes(String(l.SJhdDtsId))).map((l) => ({ ...l, ...(byId.get(String(l.SJhdDtsId)) ?? {}) })),
        ...add,
      ]
      const checked = checkLines(result)
      if ('refusal' in checked) return envelope(false, checked.refusal)
      const keep: Row = {}
      for (const f of SERVER_OWNED) keep[f] = row[f]
      Object.assign(row, master, keep, {
        SCkmc: tables.warehouses.find((w) => w.value === master.SCkDm)?.text ?? master.SCkmc,
        Tdjrq: `${dayOf(master.Tdjrq)}T00:00:00`,
        Txgrq: stamp(),
        SXgry: user.UserId,
        Sxgryxm: user.UserName,
      })
      tables.lines = tables.lines.filter((l) => l.SScjhId !== row.SScjhId)
      for (const l of checked.lines)
        tables.lines.push({ ...l, SJhdDtsId: blank(l.SJhdDtsId) ? planLineId(tables.next.line++) : l.SJhdDtsId, SScjhId: row.SScjhId })
      return envelope(true, '保存成功')
    }),
  )

  const batch = batchWriter(data, { rows: () => t().plans, id: 'SScjhId', closed: { field: 'Tdjrq', through: () => t().closedThrough } })

  deleteRoute(app, PLAN_API, batch, (rows) => {
    const tables = t()
    const ids = new Set(rows.map((r) => r.SScjhId))
    tables.plans = tables.plans.filter((r) => !ids.has(r.SScjhId))
    tables.lines = tables.lines.filter((l) => !ids.has(l.SScjhId))
  })

  auditRoutes(app, PLAN_API, batch, { hasLines: (r) => linesOf(r.SScjhId).length > 0 })

  app.get(
    '/api/SelectItem/ScjhCk/1,2',
    guard(() => ({ json: t().warehouses })),
  )

  // The goods a plan can produce on its date; the list asks with its categories and types.
  app.get(
    '/api/SelectItem/WlxxAll3',
    guard((req) => {
      const date = oneParam(req, 'djrq')
      if (!dayOf(date)) throw new BadRequest(`djrq ${date} 不正确`)
      if (oneParam(req, 'lbcode') !== PRODUCT_LBCODE || oneParam(req, 'typecode') !== PRODUCT_TYPECODE) return { json: [] }
      return { json: odataList(dollarParams(req.query), t().products) }
    }),
  )

  app.get(
    PLAN_API + '/GetPflb',
    guard((req) => {
      const code = oneParam(req, 'wldm')
      return { json: t().products.some((p) => p.Wldm === code) ? [{ value: formulaNoOf(code), text: formulaNoOf(code) }] : [] }
    }),
  )
  app.get(
    '/api/SelectItem/GetPfd',
    guard((req) => {
      const unit = oneParam(req, 'hsdw')
      const pflb = oneParam(req, 'pflb')
      const code = oneParam(req, 'wldm')
      const rows = t()
        .sheets.filter((s) => s.hsdw === unit && s.pflb === pflb && s.wldm === code)
        .map((s) => ({ value: s.value, text: s.text, label: s.label }))
      return { json: odataList(dollarParams(req.query), rows) }
    }),
  )
  app.get(
    PLAN_API + '/Getpfjs',
    guard((req) => {
      const id = oneParam(req, 'id')
      const sheet = t().sheets.find((s) => s.value === id)
      if (!sheet) throw new BadRequest(`配方单 ${id} 不存在`)
      return { json: sheet.weight }
    }),
  )
  app.get(
    PLAN_API + '/GetBz',
    guard((req) => {
      const unit = oneParam(req, 'SHsdw')
      const rows = t()
        .teams.filter((b) => b.hsdw === unit)
        .map((b) => ({ value: b.value, text: b.text, label: b.label }))
      return { json: odataList(dollarParams(req.query), rows) }
    }),
  )
  app.get(
    PLAN_API + '/GetBzbb',
    guard((req) => {
      const code = oneParam(req, 'id')
      const rows = t()
        .versions.filter((v) => v.wldm === code)
        .map((v) => ({ value: v.value, text: v.text, label: v.label }))
      return { json: odataList(dollarParams(req.query), rows) }
    }),
  )
}
