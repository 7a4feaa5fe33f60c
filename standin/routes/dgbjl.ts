// The pending weighing records: their list (OData) and one record by id, the update the office
// makes to a record (the record as a one-element JSON list), delete by {key} or {Key}, and the
// warehouse and end-customer pickers. The weighbridge makes the records: there is no add and no
// audit. Bad bodies are a 400 with a message; business refusals are a failed envelope.
import { BadRequest } from '../app.ts'
import { pendingWeighingTables, type Row } from '../data/dgbjl.ts'
import { stamp } from '../data/ylrkd.ts'
import { odataList } from '../odata-list.ts'
import { jsonField, record } from './weighing-routes.ts'
import { envelope } from './doclist.ts'
import {
  guarded,
  type DocHandler,
  docList,
  batchWriter,
  blank,
  decimal,
  KEY_FORMS,
  closedRefusal,
  closedBy,
  sortChecked,
} from './doc-routes.ts'
import type { RouteModule } from './route-module.ts'

export const PENDING_API = '/api/SL_Djgbjl'

/** What the office may correct; the weighbridge's own figures stay as weighed. */
const TEXTS = ['WarehouseId', 'WarehouseMc', 'CarId', 'Skhdm', 'SkhMc', 'Xskhdm', 'XskhMc']
const NUMBERS: Array<[string, string]> = [
  ['Parameter', '误差范围'],
  ['Dkpsl', '开票数量'],
  ['Dbs', '开票包数'],
  ['DDgdz', '袋重'],
  ['DtsDpz', '报关皮重'],
]

export const registerDgbjl: RouteModule = (app, data) => {
  const guard = (handler: DocHandler) => guarded(data, handler)
  const t = () => pendingWeighingTables(data)

  app.get(
    PENDING_API,
    sortChecked(
      () => t().records,
      ['GbjlId', 'Tdjrq', 'Txgrq'],
      docList(data, () => t().records, 'GbjlId'),
    ),
  )

  app.post(
    PENDING_API + '/Update',
    guard((req, user) => {
      const body = record(req.body, '请求内容')
      const masters = jsonField(body, 'MasterJson')
      if (!Array.isArray(masters) || masters.length !== 1) throw new BadRequest('MasterJson 必须是一条记录的列表')
      const m = record(masters[0], 'MasterJson 第1项')
      const details = jsonField(body, 'DetailsJson')
      if (!Array.isArray(details) || details.some((d) => d !== null)) throw new BadRequest('待过磅记录没有明细')
      const row = t().records.find((r) => r.GbjlId === m.GbjlId)
      if (!row) return envelope(false, `记录 ${String(m.GbjlId ?? '')} 不存在`)
      if (row.B1Stg === true) return envelope(false, '记录已审核，不能修改')
      const closed = closedRefusal(data, row.Tdjrq, m.Tdjrq)
      if (closed) return envelope(false, closed)
      if (blank(m.Shsdw)) return envelope(false, '核算单位不能为空')
      if (blank(m.Tdjrq)) return envelope(false, '单据日期不能为空')
      if (m.State !== undefined && !['0', '1'].includes(String(m.State))) return envelope(false, `数据来源 ${String(m.State)} 不正确`)
      const changed: Row = {}
      for (const f of TEXTS) if (f in m) changed[f] = m[f]
      for (const [f, label] of NUMBERS) {
        if (!(f in m)) continue
        const n = decimal(m[f])
        if (n === null) return envelope(false, `${label}不正确`)
        changed[f] = n
      }
      if (m.State !== undefined) changed.State = String(m.State)
      Object.assign(row, changed, { Txgrq: stamp(), SXgry: user.UserId, XgRyxm: user.UserName })
      return envelope(true, '保存成功')
    }),
  )

  const batch = batchWriter(data, { rows: () => t().records, id: 'GbjlId', forms: KEY_FORMS, closed: closedBy(data, 'Tdjrq') })
  app.post(
    PENDING_API + '/Delete',
    batch(
      (r) => (r.B1Stg === true ? `记录 ${String(r.GbjlId)} 已审核，不能删除` : null),
      (rows) => {
        const gone = new Set(rows)
        const tables = t()
        tables.records = tables.records.filter((r) => !gone.has(r))
      },
      '成功删除',
    ),
  )

  app.get(
    PENDING_API + '/GetCkxx',
    guard((req) => ({ json: odataList(req.query, t().warehouses) })),
  )
  app.get(
    PENDING_API + '/GetKh',
    guard((req) => ({ json: odataList(req.query, t().customers) })),
  )
}
