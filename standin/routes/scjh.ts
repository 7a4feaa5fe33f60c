// The production plan: its list (OData, with the planner's name and the plan's totals), one master by
// id and its lines, add and update with lines, delete, audit and cancel of audit (one or several
// ids), and the pickers of the editor and its line popup: warehouses, producible goods, formula
// numbers, formula sheets and their batching weights, production teams and packaging versions.
// Bad bodies are a 400 with a message; business refusals are a failed envelope.
import { BadRequest } from '../app.ts'
import { formulaNoOf, planId, planLineId, planTables, type PlanTables, type Row } from '../data/scjh.ts'
import { odataList } from '../odata-list.ts'
import { CHECKED_RECORDS_BODY } from './doc-bodies.ts'
import { guarded, type DocHandler, oneParam, dollarParams, dayOf, decimal, headRefusal } from './doc-routes.ts'
import { linedDocRoutes, LOWER_STAMPS, STORE_CLOSED } from './lined-doc-routes.ts'
import { userTables } from './session.ts'
import type { RouteModule } from './route-module.ts'
import { scjh as schema } from '../../contract/scjh.ts'

export const PLAN_API = schema.api
/** What the product list asks for: the categories and types of producible goods. */
export const PRODUCT_LBCODE = '19,26,27,28,29'
export const PRODUCT_TYPECODE = '02,03'

/** Fields the list computes; they are not stored with the plan. */
const COMPUTED = ['SJhryXm', 'SSl', 'Dplps']
const REQUIRED: Array<[string, string]> = [
  ['SHsdw', '核算单位'],
  ['Tdjrq', '单据日期'],
  ['SCkDm', '仓库'],
]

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
    const head = headRefusal(m, REQUIRED, t().closedThrough, 'Tdjrq')
    if (head) return head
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

  linedDocRoutes(app, data, {
    schema,
    store: t,
    masters: { get: (s) => s.plans, set: (s, rows) => void (s.plans = rows) },
    lines: { get: (s) => s.lines, set: (s, rows) => void (s.lines = rows) },
    nextNumber: (s) => s.next.plan++,
    ids: { master: planId, line: planLineId },
    fields: { lineId: 'SJhdDtsId', date: 'Tdjrq' },
    numberPrefix: 'SCJH',
    stamps: LOWER_STAMPS,
    body: CHECKED_RECORDS_BODY,
    closed: STORE_CLOSED,
    notStored: COMPUTED,
    auditNeedsLines: true,
    listed,
    masterRefusal,
    checkLines: (_m, lines) => checkLines(lines),
    filled: (m) => ({ SCkmc: t().warehouses.find((w) => w.value === m.SCkDm)?.text ?? m.SCkmc }),
  })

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
