// Print templates and their rendering into printer bytes (a JSON array of byte values), and a
// test hook that replaces the template store (PUT "/__standin/print/templates", DELETE restores).
import { BadRequest, type StandinRequest } from '../app.ts'
import type { StandinData } from '../data/index.ts'
import { createPrintTemplates, type StandinPrintTemplate } from '../data/print-templates.ts'
import { odataList } from '../odata-list.ts'
import { renderTemplate, TemplateError } from '../print-render.ts'
import { SESSION_COOKIE, userTables } from './session.ts'
import type { RouteModule } from './route-module.ts'
import { notLogin } from './session.ts'

/** The template store of this run. */
export function printTemplates(data: StandinData): StandinPrintTemplate[] {
  const t = data.tables as { printTemplates?: StandinPrintTemplate[] }
  // Creates the samples on first use. A store replaced by an empty list stays empty, because `??=`
  // acts on null and undefined alone.
  t.printTemplates ??= createPrintTemplates()
  return t.printTemplates
}

function loggedIn(data: StandinData, req: StandinRequest): boolean {
  const token = req.cookies[SESSION_COOKIE]
  // Asks just whether the token has a session; the user behind it plays no part in printing.
  return !!token && userTables(data).sessions.has(token)
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)

/**
 * Members the renderer uses itself. All others in the body are passed to the template as `params`,
 * so a new control member must be added here or it will show up there.
 */
const FIXED = new Set(['encodeName', 'data', 'content', 'templateId'])

/** One job per data record; list requests carry a list of records. */
function render(data: StandinData, req: StandinRequest, list: boolean): number[] | number[][] {
  const body = req.body
  if (!isRecord(body)) throw new BadRequest('请求内容必须是JSON对象')
  const encoding = body.encodeName === undefined ? 'GB18030' : body.encodeName
  if (typeof encoding !== 'string' || !encoding.trim()) throw new BadRequest('encodeName 必须是编码名称')
  if (body.content !== undefined && typeof body.content !== 'string') throw new BadRequest('content 必须是文本')

  // An empty `content` counts as absent and leads to the lookup by `templateId`. When `content`
  // has text it wins, and `templateId` is not looked at.
  let text = (body.content as string | undefined) || ''
  const params: Record<string, unknown> = {}
  for (const [k, v] of Object.entries(body)) if (!FIXED.has(k)) params[k] = v
  if (!text) {
    if (body.templateId === undefined || body.templateId === null || body.templateId === '') {
      throw new BadRequest('缺少打印模板：content 或 templateId')
    }
    // Compared as text, so 101 and '101' find the same template.
    const tpl = printTemplates(data).find((t) => String(t.Id) === String(body.templateId))
    if (!tpl) throw new BadRequest(`打印模板不存在：${String(body.templateId)}`)
    // Applies to stored templates alone; text sent as `content` carries no such flag and is
    // rendered without this check.
    if (tpl.isSqlData && !Array.isArray(params.params_id)) throw new BadRequest('此模板需要参数 params_id')
    text = tpl.Content
  }

  // Wraps a single record so both routes share the code below. The list check that follows can
  // therefore fail for list requests only.
  const records = list ? body.data : [body.data]
  if (!Array.isArray(records)) throw new BadRequest('data 必须是打印数据的列表')
  try {
    const jobs = records.map((r) => {
      if (r !== undefined && r !== null && !isRecord(r)) throw new BadRequest('打印数据必须是JSON对象')
      // `params` is set last, so it replaces a member of that name in the record. A missing or
      // null record renders with `params` alone.
      return renderTemplate(text, { ...(r || {}), params }, encoding.trim())
    })
    // `jobs[0]` exists here, because the single form has exactly one record.
    return list ? jobs : jobs[0]
  } catch (e) {
    // A fault in the template becomes a 400 with its message. Everything else is rethrown,
    // including the `BadRequest` thrown inside the loop.
    if (e instanceof TemplateError) throw new BadRequest(e.message)
    throw e
  }
}

const GNDM = new Set(['esc_print', 'tspl_print'])

/** The rows of a PUT to the test hook, checked so that a bad fixture fails at once. */
function templateRows(body: unknown): StandinPrintTemplate[] {
  if (!Array.isArray(body)) throw new BadRequest('打印模板必须是列表')
  return body.map((t, i) => {
    // `isRecord` must come first: reading `t.Id` of a null row would throw a TypeError and not
    // give the message below.
    const ok =
      isRecord(t) &&
      typeof t.Id === 'number' &&
      typeof t.Name === 'string' &&
      typeof t.Bz === 'string' &&
      GNDM.has(String(t.gndm)) &&
      typeof t.Content === 'string'
    if (!ok) throw new BadRequest(`第${i + 1}个打印模板需要 Id、Name、Bz、gndm（esc_print 或 tspl_print）和 Content`)
    // Turns a missing or non-boolean flag into false, so a row needs a real `true` to demand
    // `params_id`.
    return { ...(t as unknown as StandinPrintTemplate), isSqlData: t.isSqlData === true }
  })
}

export const registerPrint: RouteModule = (app, data) => {
  app.on('PUT', '/__standin/print/templates', (req) => {
    // Checks the whole list before the assignment, so one bad row leaves the current store as it
    // was.
    const rows = templateRows(req.body)
    ;(data.tables as { printTemplates?: StandinPrintTemplate[] }).printTemplates = rows
    return { json: { ok: true, count: rows.length } }
  })
  // Builds new samples instead of keeping the first ones, so earlier changes to the store cannot
  // come back.
  app.on('DELETE', '/__standin/print/templates', () => {
    ;(data.tables as { printTemplates?: StandinPrintTemplate[] }).printTemplates = createPrintTemplates()
    return { json: { ok: true } }
  })

  app.get('/api/WebPrint/getall', (req) => {
    // Comes before `odataList`, so a malformed filter without a login answers 401 and not 400.
    if (!loggedIn(data, req)) return notLogin
    return { json: odataList(req.query, printTemplates(data)) }
  })
  // Answers a flat list of byte values, whereas the list route below answers one such list per
  // record.
  app.post('/api/WebPrint/TemplateRenderBytes', (req) => (loggedIn(data, req) ? { json: render(data, req, false) } : notLogin))
  app.post('/api/WebPrint/TemplateRenderListBytes', (req) => (loggedIn(data, req) ? { json: render(data, req, true) } : notLogin))
}
