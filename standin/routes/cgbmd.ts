// The purchase weighing note: the shared weighing note requests, the supplier picker and the
// purchase notice lines open for weighing. A note weighs one notice line once: a line already
// weighed by another note is refused.
import { noteId, noteLineId, weighingTables, type WeighingTables } from '../data/cgbmd.ts'
import { odataList } from '../odata-list.ts'
import { oneParam, dollarParams, blank } from './doc-routes.ts'
import { weighingRoutes, type Row } from './weighing-routes.ts'
import { cgbmd as schema } from '../../contract/cgbmd.ts'

export const NOTE_API = schema.api

/** Notice lines already weighed by another note. */
const weighedBy = (t: WeighingTables, noticeLine: unknown, except?: unknown) =>
  t.lines.find((l) => l.SCgTzdDtsId === noticeLine && l.SBmdId !== except)

export const registerCgbmd = weighingRoutes<WeighingTables>({
  schema,
  numberPrefix: 'CGBM',
  tables: weighingTables,
  noteId,
  lineId: noteLineId,
  required: [
    ['SHsdw', '核算单位'],
    ['TDjrq', '单据日期'],
    ['SGhdw', '供货单位'],
  ],
  weights: [
    ['DMaozhong', '毛重'],
    ['DPizhong', '皮重'],
    ['DYunLiang', '运量'],
    ['DJz', '净重'],
    ['DJianShu', '包装件数'],
    ['DDgdz', '单个袋重'],
    ['DBzdz', '包装袋重'],
    ['DKszBl', '扣水杂比'],
    ['DkszZl', '扣水杂重'],
    ['DYsMz', '对方毛重'],
    ['DYsPz', '对方皮重'],
    ['DYsJz', '对方净重'],
  ],
  serverOwned: ['SCgddDjbh', 'SHtbh'],
  added: (master: Row) => ({ SCgddDjbh: master.ScgddId ? `HT-${String(master.ScgddId)}` : null, SHtbh: null }),
  lineRefusal: (l, n) => (blank(l.SDtsWldm) ? `${n}物料不能为空` : null),
  usedRefusal: (t, lines, noteIdOf) => {
    for (const l of lines) {
      const other = !blank(l.SCgTzdDtsId) && weighedBy(t, l.SCgTzdDtsId, noteIdOf)
      if (other) return `通知单明细 ${String(l.SCgTzdDtsId)} 已过磅`
    }
    return null
  },
  auditNeedsLines: true,
  own: (app, data, { guard }) => {
    app.get(
      NOTE_API + '/GetGysxx',
      guard((req) => ({ json: odataList(req.query, weighingTables(data).suppliers) })),
    )

    app.get(
      NOTE_API + '/GetTzd',
      guard((req) => {
        const gysdm = oneParam(req, 'gysdm', true)
        const shsdw = oneParam(req, 'shsdw', true)
        const tzddh = oneParam(req, 'tzddh', true)
        // the supplier is a code: "undefined" (none chosen yet) or an empty one names no supplier;
        // the notice number only narrows when given
        const t = weighingTables(data)
        const open = t.notices.filter(
          (n) => n.SHsdw === shsdw && n.SGysdm === gysdm && (tzddh === '' || n.SDjbh === tzddh) && !weighedBy(t, n.STzddtsId),
        )
        return { json: odataList(dollarParams(req.query), open) }
      }),
    )
  },
})
