// The sales weighing note: the shared weighing note requests, the link to a sales invoice notice
// (the notice becomes the note's line in place of its first line), the material picker and the
// notices open for linking.
import { BadRequest } from '../app.ts'
import { materialTables } from '../data/materials.ts'
import { lineFromNotice, salesNoteId, salesNoteLineId, salesWeighingTables, type SalesWeighingTables } from '../data/xsbmd.ts'
import { odataList } from '../odata-list.ts'
import { envelope } from './doclist.ts'
import { oneParam, dollarParams, blank, closedRefusal } from './doc-routes.ts'
import { jsonField, lineList, record, weighingRoutes } from './weighing-routes.ts'
import { xsbmd as schema } from '../../contract/xsbmd.ts'

export const SALES_NOTE_API = schema.api

export const registerXsbmd = weighingRoutes<SalesWeighingTables>({
  schema,
  numberPrefix: 'XSBM',
  tareFirst: true,
  tables: salesWeighingTables,
  noteId: salesNoteId,
  lineId: salesNoteLineId,
  required: [
    ['SHsdw', '核算单位'],
    ['TDjrq', '单据日期'],
  ],
  weights: [
    ['DMaozhong', '毛重'],
    ['DPizhong', '皮重'],
    ['DJz', '净重'],
    ['DJianShu', '包装件数'],
    ['DDgdz', '单个袋重'],
    ['DBzdz', '包装袋重'],
  ],
  own: (app, data, { guard, linesOf }) => {
    const t = () => salesWeighingTables(data)

    app.get(
      SALES_NOTE_API + '/GetDts1',
      guard((req) => ({ json: linesOf(oneParam(req, 'id')) })),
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
        const closed = closedRefusal(data, note.TDjrq)
        if (closed) return envelope(false, closed)
        const own = linesOf(id)
        const out = del[0]
        if (out && !own.some((l) => l.SBmdDtsId === out.SBmdDtsId)) return envelope(false, `明细 ${String(out.SBmdDtsId)} 不属于此单据`)
        const notice = tables.notices.find((n) => n.SKptzdId === add[0].SKptzdId)
        if (!notice) return envelope(false, `开票单 ${String(add[0].SKptzdId ?? '')} 不存在`)
        if (out) tables.lines = tables.lines.filter((l) => l.SBmdDtsId !== out.SBmdDtsId)
        tables.lines.push(lineFromNotice(notice, note, salesNoteLineId(tables.next.line++)))
        // the note names its notice by number, as the list shows and searches it
        note.SKptzdId = notice.SDjbh
        return envelope(true, `已关联开票单 ${String(notice.SDjbh)}`)
      }),
    )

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
  },
})
