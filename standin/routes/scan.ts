// Batch tracing ("/api/sjdj/GetBatch") and the material lookup of scanned material codes.
import { BadRequest, type StandinRequest } from '../app.ts'
import type { StandinData } from '../data/index.ts'
import { createBatches, type StandinBatch } from '../data/batches.ts'
import { materialTables } from '../data/materials.ts'
import { SESSION_COOKIE, userTables } from './session.ts'
import type { RouteModule } from './route-module.ts'
import { notLogin } from './session.ts'

/** The sample batches of this run, made on first use. */
export function batchTables(data: StandinData): StandinBatch[] {
  const t = data.tables as { batches?: StandinBatch[] }
  t.batches ??= createBatches()
  return t.batches
}

/** Raw materials ("yl") are the material classes 1xx, finished goods ("cp") the classes 2xx. */
const KIND_CLASS = { yl: '1', cp: '2' } as const

function loggedIn(data: StandinData, req: StandinRequest): boolean {
  const token = req.cookies[SESSION_COOKIE]
  return !!token && userTables(data).sessions.has(token)
}

function oneField(req: StandinRequest, name: string): string {
  const all = req.query.getAll(name)
  if (all.length === 0) throw new BadRequest(`缺少查询字段 ${name}`)
  if (all.length > 1) throw new BadRequest(`查询字段 ${name} 只能有一个`)
  return all[0]
}

export const registerScan: RouteModule = (app, data) => {
  app.get('/api/sjdj/GetBatch', (req) => {
    if (!loggedIn(data, req)) return notLogin
    const code = oneField(req, 'code').trim()
    if (!code) throw new BadRequest('批次码不能为空')
    return {
      json: batchTables(data)
        .filter((b) => b.code === code)
        .map((b) => b.record),
    }
  })

  app.get('/api/Sldj/SL_App_wlxx', (req) => {
    if (!loggedIn(data, req)) return notLogin
    const id = oneField(req, 'id').trim()
    const kind = oneField(req, 'Swllb')
    if (kind !== 'yl' && kind !== 'cp') throw new BadRequest('Swllb 只能是 yl 或 cp')
    const rows = materialTables(data).rows.filter((m) => m.Wldm === id && String(m.Lbdm).startsWith(KIND_CLASS[kind]))
    return { json: rows.map(({ Wldm, Wlmc, Lbmc, Gg, BzJlmc, PcGl, Bzgg }) => ({ Wldm, Wlmc, Lbmc, Gg, BzJlmc, PcGl, Bzgg })) }
  })
}
