// The sales weighing note: its list (OData), one master by id and its lines, add and update with
// master and lines as JSON texts, the link to a sales invoice notice (the notice becomes the
// note's line in place of its first line), delete, audit and cancel of audit (the editor's {key}
// or the list's {Key}), the material picker and the notices open for linking. Bad bodies are a
// 400 with a message; business refusals are a failed envelope.
import { BadRequest } from '../app.ts'
import { materialTables } from '../data/materials.ts'
import { lineFromNotice, salesNoteId, salesNoteLineId, salesWeighingTables, type Row } from '../data/xsbmd.ts'
import { stamp } from '../data/ylrkd.ts'
import { odataList } from '../odata-list.ts'
import { CLIENT_ONLY, NOTE_COLUMNS, applyLineChanges, sortChecked, foreignLine, jsonField, lineChanges, lineList, record } from './cgbmd.ts'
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
  deleteRoute,
  auditRoutes,
  KEY_FORMS,
} from './doc-routes.ts'
import type { RouteModule } from './index.ts'

export const SALES_NOTE_API = '/api/Sl_Xsbmd'

/** Fields the server keeps for itself; an update cannot change them. */
const SERVER_OWNED = [
  'SBmdId',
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
]
const WEIGHTS: Array<[string, string]> = [
  ['DMaozhong', '毛重'],
  ['DPizhong', '皮重'],
  ['DJz', '净重'],
  ['DJianShu', '包装件数'],
  ['DDgdz', '单个袋重'],
  ['DBzdz', '包装袋重'],
]

/** The master's checks; the master with its weights as numbers, or a refusal. */
function checkMaster(m: Row): { master: Row } | { refusal: string } {
  for (const [f, label] of REQUIRED) if (blank(m[f])) return { refusal: `${label}不能为空` }
  const d = dayOf(m.TDjrq)
  if (!d) return { refusal: `单据日期 ${String(m.TDjrq)} 不正确` }
  const out: Row = { ...m, TDjrq: `${d}T00:00:00` }
  for (const [f, label] of WEIGHTS) {
    const n = decimal(m[f])
    if (n === null) return { refusal: `${label}不正确` }
    out[f] = n
  }
  return { master: out }
}

function checkLines(lines: Row[]): { lines: Row[] } | { refusal: string } {
  const out: Row[] = []
  for (const [i, l] of lines.entries()) {
    const qty = decimal(l.DSl)
    if (qty === null) return { refusal: `第${i + 1}行 重量不正确` }
    const { __state: _s, ...rest } = l
    out.push({ ...rest, DSl: qty })
  }
  return { lines: out }
}

export const registerXsbmd: RouteModule = (app, data) => {
  const guard = (handler: DocHandler) => guarded(data, handler)
  const t = () => salesWeighingTables(data)
  const linesOf = (id: unknown) => t().lines.filter((l) => l.SBmdId === id)

  app.get(
    SALES_NOTE_API,
    sortChecked(
      () => t().notes,
      NOTE_COLUMNS,
      docList(data, () => t().notes, 'SBmdId'),
    ),
  )

  app.get(
    SALES_NOTE_API + '/GetDts',
    guard((req) => ({ json: odataList(dollarParams(req.query), linesOf(oneParam(req, 'id'))) })),
  )
  app.get(
    SALES_NOTE_API + '/GetDts1',
    guard((req) => ({ json: linesOf(oneParam(req, 'id')) })),
  )

  app.post(
    SALES_NOTE_API + '/AddMaD',
    guard((req, user) => {
      const body = record(req.body, '请求内容')
      const master = record(jsonField(body, 'MasterJson'), 'MasterJson ')
      const lines = lineList(jsonField(body, 'DetailsJson'), 'DetailsJson', [...CLIENT_ONLY, '__state'])
      if (!blank(master.SBmdId)) throw new BadRequest('新单据不能带 SBmdId')
      for (const l of lines) if (!blank(l.SBmdDtsId)) throw new BadRequest('新单据的明细不能带 SBmdDtsId')
      const m = checkMaster(master)
      if ('refusal' in m) return envelope(false, m.refusal)
      const checked = checkLines(lines)
      if ('refusal' in checked) return envelope(false, checked.refusal)
      const tables = t()
      const n = tables.next.note++
      const id = salesNoteId(n)
      const d = dayOf(master.TDjrq)!
      tables.notes.unshift({
        ...m.master,
        SBmdId: id,
        SDjbh: `XSBM${d.replace(/-/g, '').slice(2)}${String(n).padStart(3, '0')}`,
        SLsh: String(tables.next.serial++),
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
      for (const l of checked.lines) tables.lines.push({ ...l, SBmdDtsId: salesNoteLineId(tables.next.line++), SBmdId: id })
      return envelope(true, '保存成功', { SBmdId: id })
    }),
  )

  app.post(
    SALES_NOTE_API + '/UpdateMaD',
    guard((req, user) => {
      const body = record(req.body, '请求内容')
      const master = record(jsonField(body, 'UpdateMasterJson'), 'UpdateMasterJson ')
      const changes = lineChanges(body)
      const tables = t()
      const row = tables.notes.find((r) => r.SBmdId === master.SBmdId)
      if (!row) return envelope(false, `单据 ${String(master.SBmdId ?? '')} 不存在`)
      if (row.B1Stg === true) return envelope(false, '单据已审核，不能修改')
      const m = checkMaster(master)
      if ('refusal' in m) return envelope(false, m.refusal)
      const foreign = foreignLine(changes, new Set(linesOf(row.SBmdId).map((l) => String(l.SBmdDtsId))))
      if (foreign) return envelope(false, foreign)
      const update = checkLines(changes.update)
      if ('refusal' in update) return envelope(false, update.refusal)
      const add = checkLines(changes.add)
      if ('refusal' in add) return envelope(false, add.refusal)
      const keep: Row = {}
      for (const f of SERVER_OWNED) keep[f] = row[f]
      Object.assign(row, m.master, keep, { TXgrq: stamp(), SXgry: user.UserId, XgRyxm: user.UserName })
      tables.lines = applyLineChanges(tables.lines, row.SBmdId, { del: changes.del, update: update.lines, add: add.lines }, () =>
        salesNoteLineId(tables.next.line++),
      )
      return envelope(true, '保存成功')
    }),
  )

  // The link: the note's id as a plain text, the line to take out and the notice to take in.
  app.post(
    SALES_NOTE_API + '/UpdateMaD1',
    guard((req) => {
      const body = record(req.body, '请求内容')
      const id = body.UpdateMasterJson
      if (typeof id !== 'string' || blank(id)) throw new BadRequest('UpdateMasterJson 必须是单据编号')
      for (const f of ['AllDtsJson', 'UpdateDtsJson']) lineList(jsonField(body, f), f)
      const del = lineList(jsonField(body, 'DelDTsJson'), 'DelDTsJson')
      const add = lineList(jsonField(body, 'AddDtsJson'), 'AddDtsJson')
      if (del.length > 1 || add.length !== 1) throw new BadRequest('一次只能关联一张开票单')
      const tables = t()
      const note = tables.notes.find((r) => r.SBmdId === id)
      if (!note) return envelope(false, `单据 ${id} 不存在`)
      if (note.B1Stg === true) return envelope(false, '单据已审核，不能关联开票单')
      const own = linesOf(id)
      const out = del[0]
      if (out && !own.some((l) => l.SBmdDtsId === out.SBmdDtsId)) return envelope(false, `明细 ${String(out.SBmdDtsId)} 不属于此单据`)
      const notice = tables.notices.find((n) => n.SKptzdId === add[0].SKptzdId)
      if (!notice) return envelope(false, `开票单 ${String(add[0].SKptzdId ?? '')} 不存在`)
      if (out) tables.lines = tables.lines.filter((l) => l.SBmdDtsId !== out.SBmdDtsId)
      tables.lines.push(lineFromNotice(notice, note, salesNoteLineId(tables.next.line++)))
      note.SKptzdId = notice.SKptzdId
      return envelope(true, `已关联开票单 ${String(notice.SDjbh)}`)
    }),
  )

  const batch = batchWriter(data, { rows: () => t().notes, id: 'SBmdId', forms: KEY_FORMS })

  deleteRoute(app, SALES_NOTE_API, batch, (rows) => {
    const tables = t()
    const ids = new Set(rows.map((r) => r.SBmdId))
    tables.notes = tables.notes.filter((r) => !ids.has(r.SBmdId))
    tables.lines = tables.lines.filter((l) => !ids.has(l.SBmdId))
  })

  auditRoutes(app, SALES_NOTE_API, batch)

  app.get(
    SALES_NOTE_API + '/GetWlxx',
    guard((req) => ({
      json: odataList(
        req.query,
        materialTables(data).rows.map((m) => ({ value: m.Wldm, text: m.Wlmc, label: m.Gg })),
      ),
    })),
  )

  app.get(
    SALES_NOTE_API + '/GetXskpd',
    guard((req) => {
      const shsdw = oneParam(req, 'shsdw')
      // a missing or "undefined" attribute matches no notice: it is no wildcard
      const idjsx = oneParam(req, 'idjsx', true)
      const open = t().notices.filter((n) => n.SHsdw === shsdw && String(n.IDjsx) === idjsx)
      return { json: odataList(dollarParams(req.query), open) }
    }),
  )
}
