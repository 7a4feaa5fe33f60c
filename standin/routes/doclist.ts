// The material list and its batch delete; materials have no audit. Lists answer the request's OData options over the sample rows; writes answer the
// envelope {IsOk, Msg, Type, ReturnDate} and change nothing unless every row may be written.
import { BadRequest, type StandinReply, type StandinRequest } from '../app.ts'
import type { StandinData } from '../data/index.ts'
import { materialTables, type StandinMaterial } from '../data/materials.ts'
import { odataList } from '../odata-list.ts'
import { notLogin, sessionUser } from './session.ts'
import type { RouteModule } from './route-module.ts'

export { notLogin, sessionUser }

export const MATERIAL_API = '/api/SL_jb_Wlxx'

export function envelope(IsOk: boolean, Msg: string, ReturnDate: unknown = null): StandinReply {
  return { json: { IsOk, Msg, Type: IsOk ? 'success' : 'error', ReturnDate } }
}

/**
 * How a batch endpoint takes its ids: "list", a list of ids; "Key", {Key: ids joined with ","};
 * "key", {key: the id, or ids joined with ","}. Each endpoint takes the forms its clients send.
 */
export type BatchForm = 'list' | 'Key' | 'key'

/** The documents written with the editor's {key} and the list's {Key}. */
export const KEY_FORMS: readonly BatchForm[] = ['key', 'Key']

const FORM_TEXT: Record<BatchForm, string> = { list: '编号列表', Key: '{Key}', key: '{key}' }

/** The ids of a batch write in one of the endpoint's forms; any other body is a 400. */
export function batchIds(body: unknown, forms: readonly BatchForm[] = ['list']): string[] {
  let ids: unknown[] | undefined
  const member = (name: 'Key' | 'key') => {
    if (!body || typeof body !== 'object' || Array.isArray(body)) return undefined
    const keys = Object.keys(body)
    const v = (body as Record<string, unknown>)[name]
    return keys.length === 1 && keys[0] === name && typeof v === 'string' ? v : undefined
  }
  if (forms.includes('list') && Array.isArray(body)) ids = body
  else if (forms.includes('Key') && member('Key') !== undefined) ids = member('Key')!.split(',')
  else if (forms.includes('key') && member('key') !== undefined) ids = member('key')!.split(',')
  if (!ids) throw new BadRequest(`请求内容必须是${forms.map((f) => FORM_TEXT[f]).join('或')}`)
  const out = ids.map((v) => (typeof v === 'string' || typeof v === 'number' ? String(v).trim() : ''))
  if (out.length === 0 || out.some((v) => v === '')) throw new BadRequest('编号不能为空')
  return out
}

type Check = (row: StandinMaterial) => string | null

/** Finds every row first; one refusal refuses the whole batch. */
function batch(data: StandinData, req: StandinRequest, check: Check, apply: (rows: StandinMaterial[]) => void, done: string): StandinReply {
  const ids = batchIds(req.body, KEY_FORMS)
  const { rows } = materialTables(data)
  const found: StandinMaterial[] = []
  for (const id of ids) {
    const row = rows.find((r) => r.Wldm === id)
    if (!row) return envelope(false, `物料 ${id} 不存在`)
    const refusal = check(row)
    if (refusal) return envelope(false, refusal)
    if (!found.includes(row)) found.push(row)
  }
  apply(found)
  return envelope(true, `${done}${found.length}条记录`)
}

export const registerDoclist: RouteModule = (app, data) => {
  const guard = (handler: (req: StandinRequest, user: { UserId: string; UserName: string }) => StandinReply) => (req: StandinRequest) => {
    const user = sessionUser(data, req)
    return user ? handler(req, user) : notLogin
  }

  app.get(
    MATERIAL_API,
    guard((req) => ({ json: odataList(req.query, materialTables(data).rows) })),
  )

  app.post(
    MATERIAL_API + '/Delete',
    guard((req) =>
      batch(
        data,
        req,
        (r) => (r.B1Stg ? `物料 ${r.Wldm} 已审核，不能删除` : null),
        (found) => {
          const t = materialTables(data)
          t.rows = t.rows.filter((r) => !found.includes(r))
        },
        '成功删除',
      ),
    ),
  )

  // materials have no audit: "/Audit" and "/UnAudit" are not served
}
