// The material editor's endpoints (load one record, add, update, category tree, its five pickers)
// and the select lists' endpoints. Lists answer their OData options; writes answer the envelope.
import { BadRequest, type StandinReply, type StandinRequest } from '../app.ts'
import type { StandinData } from '../data/index.ts'
import { materialTables, selectableMaterial, type StandinMaterial } from '../data/materials.ts'
import { CATEGORY_TREE, docEditTables } from '../data/docedit.ts'
import { odataList } from '../odata-list.ts'
import { envelope, sessionUser, MATERIAL_API } from './doclist.ts'
import type { RouteModule } from './route-module.ts'
import { notLogin } from './session.ts'
import { CLIENT_ONLY } from './doc-routes.ts'
import { stamp } from '../data/ylrkd.ts'

const REQUIRED: Array<[string, string]> = [
  ['Wlmc', '物料名称'],
  ['Gg', '物料规格'],
  ['Bzgg', '包装规格'],
  ['Lbdm', '物料分类'],
  ['Dw', '基本计量'],
]

/** A material body: a record without the phone's own members; anything else is a bad request. */
function materialBody(body: unknown): Record<string, unknown> {
  if (!body || typeof body !== 'object' || Array.isArray(body)) throw new BadRequest('请求内容必须是物料记录')
  const record = body as Record<string, unknown>
  for (const f of CLIENT_ONLY) if (f in record) throw new BadRequest(`字段 ${f} 不能提交`)
  return record
}

/** The first field every material needs that the record lacks, as the server refuses it; or null. */
function missingField(record: Record<string, unknown>): string | null {
  for (const [f, label] of REQUIRED) {
    const v = record[f]
    if (v === undefined || v === null || String(v).trim() === '') return `${label}不能为空`
  }
  return null
}

export const registerDocEdit: RouteModule = (app, data: StandinData) => {
  const guard = (handler: (req: StandinRequest, user: { UserId: string; UserName: string }) => StandinReply) => (req: StandinRequest) => {
    const user = sessionUser(data, req)
    return user ? handler(req, user) : notLogin
  }
  const list = (rows: () => readonly unknown[]) => guard((req) => ({ json: odataList(req.query, rows()) }))
  const t = () => docEditTables(data)
  const materials = () => materialTables(data).rows

  // One record by its code; without `id` the list of materials.
  app.get(
    MATERIAL_API,
    guard((req) => {
      const id = req.query.get('id')
      if (id === null) return { json: odataList(req.query, materials()) }
      const row = materials().find((r) => r.Wldm === id)
      return { json: row ? [row] : [] }
    }),
  )

  app.post(
    MATERIAL_API + '/Add',
    guard((req, user) => {
      const record = materialBody(req.body)
      if (record.Wldm) throw new BadRequest('新物料不能带物料代码')
      const missing = missingField(record)
      if (missing) return envelope(false, missing)
      const name = String(record.Wlmc).trim()
      if (materials().some((r) => r.Wlmc === name)) return envelope(false, `物料名称“${name}”已存在`)
      const Wldm = 'W' + t().nextMaterial++
      const row = {
        ...record,
        Wldm,
        B1Stg: false,
        T1Srq: '',
        S1Sryxm: '',
        LrSj: stamp(),
        SLrry: user.UserId,
        LrRyxm: user.UserName,
      } as unknown as StandinMaterial
      materialTables(data).rows.unshift(row)
      return envelope(true, '新增成功', { Wldm })
    }),
  )

  app.post(
    MATERIAL_API + '/Update',
    guard((req, user) => {
      const record = materialBody(req.body)
      const row = materials().find((r) => r.Wldm === record.Wldm)
      if (!row) return envelope(false, `物料 ${String(record.Wldm ?? '')} 不存在`)
      const missing = missingField(record)
      if (missing) return envelope(false, missing)
      const name = String(record.Wlmc).trim()
      if (materials().some((r) => r !== row && r.Wlmc === name)) return envelope(false, `物料名称“${name}”已存在`)
      Object.assign(row, record, { XgSj: stamp(), SXgry: user.UserId, XgRyxm: user.UserName })
      return envelope(true, '修改成功')
    }),
  )

  app.get(
    '/api/Tree/Wllx',
    guard(() => ({ json: CATEGORY_TREE })),
  )
  app.get(
    MATERIAL_API + '/GetHsdw',
    list(() => t().units),
  )
  app.get(
    MATERIAL_API + '/GetWltjfl',
    list(() => t().statistics),
  )
  app.get(
    MATERIAL_API + '/GetWlxsfl',
    list(() => t().sales),
  )
  app.get(
    MATERIAL_API + '/GetJldwxx',
    list(() => t().measures),
  )
  app.get(
    MATERIAL_API + '/GetWljlzhxs',
    list(() => t().auxMeasures),
  )

  // Select lists.
  const selectable = () => materials().map(selectableMaterial)
  app.get('/api/SelectItem/FgsWlxxAll', list(selectable))
  app.get(
    '/api/SelectItem/FgsWlxx_cp',
    list(() => selectable().filter((r) => r.Lbdm === '201')),
  )
  app.get(
    '/api/Sldj/JbKhxx',
    list(() => t().customers),
  )
  app.get(
    '/api/Sldj/JbGys',
    list(() => t().suppliers),
  )
  const batches = (req: StandinRequest) => {
    const material = req.query.get('sWldm')
    const rows = t().batches.filter((b) => !material || b.SWldm === material)
    const q = new URLSearchParams([...req.query].filter(([k]) => k.startsWith('$') || k.startsWith('@')))
    return { json: odataList(q, rows) }
  }
  app.get('/api/SlYlckWlPcxx/Get', guard(batches))
  // the finished-goods stock batches ("/api/SlCpRkdWlPcxx/Get") are the finished-goods issue's (cpckd.ts)
  // the laboratory results of "/api/SL_cgpzkjd/GetYlhyd" are the quality deduction's (pzkjd.ts)
}
