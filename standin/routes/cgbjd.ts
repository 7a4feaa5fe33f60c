// The purchase-order price change: its list (OData), one master by id and its lines, the contract
// lines of a supplier it may take, add and update as JSON objects, and delete, audit and cancel of
// audit with lists of ids. Bad bodies are a 400 with a message; business refusals are failed
// envelopes.
import { BadRequest } from '../app.ts'
import { docEditTables } from '../data/docedit.ts'
import { contractTables, type Row } from '../data/cght.ts'
import { priceChangeId, priceChangeLineId, priceChangeSource, priceChangeTables } from '../data/cgbjd.ts'
import { odataList } from '../odata-list.ts'
import { recordList, recordsBody } from './doc-bodies.ts'
import { guarded, type DocHandler, decimal, dollarParams, oneParam, headRefusal } from './doc-routes.ts'
import { linedDocRoutes, STORE_CLOSED, XM_STAMPS } from './lined-doc-routes.ts'
import type { RouteModule } from './route-module.ts'
import { cgbjd as schema } from '../../contract/cgbjd.ts'

export const PRICE_CHANGE_API = schema.api

const REQUIRED: Array<[string, string]> = [
  ['SHsdw', '核算单位'],
  ['TDjrq', '单据日期'],
  ['SGysdm', '供应商'],
  ['SCgddId', '合同编号'],
]
const PRICES: Array<[string, string]> = [
  ['DOldPrice', '原价格'],
  ['DNewPrice', '新价格'],
]

/** The bodies' lists may be left out (as empty); the removed ids are texts or numbers. */
const BODY = recordsBody({
  list: (body, name) => recordList({ [name]: body[name] ?? [] }, name),
  del: (body) => {
    const del = body.DtsDel ?? []
    if (!Array.isArray(del) || del.some((v) => typeof v !== 'string' && typeof v !== 'number'))
      throw new BadRequest('DtsDel 必须是编号列表')
    return del.map((v) => String(v))
  },
})

export const registerCgbjd: RouteModule = (app, data) => {
  const guard = (handler: DocHandler) => guarded(data, handler)
  const t = () => priceChangeTables(data)

  function masterRefusal(m: Row): string | null {
    const head = headRefusal(m, REQUIRED, t().closedThrough)
    if (head) return head
    const supplier = docEditTables(data).suppliers.find((s) => s.Gysdm === m.SGysdm)
    if (!supplier) return `供应商 ${String(m.SGysdm)} 不存在`
    const contract = contractTables(data).contracts.find((c) => c.SCgddId === m.SCgddId)
    if (!contract) return `采购合同 ${String(m.SCgddId)} 不存在`
    // a contract's prices change only for its own supplier
    if (contract.SGysdm !== m.SGysdm) return `采购合同 ${contract.SDjbh} 不属于供应商 ${supplier.Gysmc}`
    m.SGysmc = supplier.Gysmc
    m.CGddjbh = contract.SDjbh
    m.SCgddDjbh = contract.SDjbh
    return null
  }

  /** Each line is a line of the bound contract, once, with both prices above 0. */
  function checkLines(master: Row, lines: Row[]): { lines: Row[] } | { refusal: string } {
    if (!lines.length) return { refusal: '明细不能为空' }
    const own = contractTables(data).lines.filter((l) => l.SCgddId === master.SCgddId)
    const seen = new Set<string>()
    const out: Row[] = []
    for (const [i, l] of lines.entries()) {
      const n = `第${i + 1}行 `
      const src = own.find((o) => o.Swldm === l.Swldm)
      if (!src) return { refusal: `${n}物料 ${String(l.Swldm ?? '')} 不在合同 ${String(master.CGddjbh)} 中` }
      if (seen.has(String(l.Swldm))) return { refusal: `${n}物料 ${String(src.Wlmc)} 重复` }
      seen.add(String(l.Swldm))
      for (const [f, label] of PRICES) {
        const v = decimal(l[f])
        if (v === null || v <= 0) return { refusal: `${n}${label}必须大于0` }
      }
      out.push({ ...l, Wlmc: src.Wlmc, Lbmc: src.Lbmc, Gg: src.Gg, BzJlmc: src.BzJlmc })
    }
    return { lines: out }
  }

  app.get(
    PRICE_CHANGE_API + '/GetDd',
    guard((req) => ({ json: odataList(dollarParams(req.query), priceChangeSource(data, oneParam(req, 'gysdm'))) })),
  )

  linedDocRoutes(app, data, {
    schema,
    store: priceChangeTables,
    masters: { get: (s) => s.changes, set: (s, rows) => void (s.changes = rows) },
    lines: { get: (s) => s.lines, set: (s, rows) => void (s.lines = rows) },
    nextNumber: (s) => s.next.change++,
    ids: { master: priceChangeId, line: priceChangeLineId },
    fields: { lineId: 'SCgbjDtsId', date: 'TDjrq' },
    numberPrefix: 'CGBJ',
    stamps: XM_STAMPS,
    body: BODY,
    closed: STORE_CLOSED,
    auditNeedsLines: true,
    masterRefusal,
    checkLines,
    addReply: (id) => id,
  })
}
