// The purchase notice: its list (OData), one master by id and its lines, the contract lines a
// supplier's notice may take, the document attributes, add and update with the lines as JSON
// texts, and delete, audit and cancel of audit (the editor's {key}, the list's {Key: "a,b"}).
// Bad bodies are a 400 with a message; business refusals are failed envelopes.
import { BadRequest } from '../app.ts'
import type { StandinData } from '../data/index.ts'
import { findMaterial } from '../data/materials.ts'
import { docEditTables } from '../data/docedit.ts'
import { contractTables, type Row } from '../data/cght.ts'
import { auditedContractLines, noticeId, noticeLineId, noticeTables, noticeTotals } from '../data/cgtzd.ts'
import { stamp } from '../data/ylrkd.ts'
import { odataList } from '../odata-list.ts'
import { envelope } from './doclist.ts'
import { bodyRecord, jsonText, lineList, serverRecord } from './cght.ts'
import { defineEnumeration } from './enums.ts'
import {
  guarded,
  type DocHandler,
  docList,
  batchWriter,
  blank,
  dayOf,
  decimal,
  closedMsg,
  deleteRoute,
  auditRoutes,
  dollarParams,
  oneParam,
  KEY_FORMS,
} from './doc-routes.ts'
import type { RouteModule } from './index.ts'

export const NOTICE_API = '/api/SL_cgtzd'
export const NOTICE_KINDS_ENUM = 'sl_cg_tongzhidanjushuxing'

const SERVER_OWNED = [
  'SCgTzdId',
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
  ['IDjsx', '单据属性'],
  ['SGysdm', '供应商'],
]

export const registerCgtzd: RouteModule = (app, data: StandinData) => {
  const guard = (handler: DocHandler) => guarded(data, handler)
  const t = () => noticeTables(data)
  const linesOf = (id: unknown) => t().lines.filter((l) => l.SCgTzdId === id)

  defineEnumeration(NOTICE_KINDS_ENUM, (d) => noticeTables(d).kinds)

  function masterRefusal(m: Row): string | null {
    for (const [f, label] of REQUIRED) if (blank(m[f])) return `${label}不能为空`
    const d = dayOf(m.TDjrq)
    if (!d) return `单据日期 ${String(m.TDjrq)} 不正确`
    if (d <= t().closedThrough) return closedMsg(d, t().closedThrough)
    const kind = t().kinds.find((k) => k.value === String(m.IDjsx))
    if (!kind) return `单据属性 ${String(m.IDjsx)} 不存在`
    const supplier = docEditTables(data).suppliers.find((s) => s.Gysdm === m.SGysdm)
    if (!supplier) return `供应商 ${String(m.SGysdm)} 不存在`
    m.SDjSxMc = kind.text
    m.SGysMc = supplier.Gysmc
    return null
  }

  /**
   * Each line names a known material (contract lines spell it SWldm) and a notified quantity above
   * 0; a line taken from a contract must come from a contract of the notice's supplier.
   */
  function checkLines(m: Row, lines: Row[]): { lines: Row[] } | { refusal: string } {
    const out: Row[] = []
    for (const [i, l] of lines.entries()) {
      const n = `第${i + 1}行 `
      const code = l.SWldm ?? l.Swldm
      const material = findMaterial(data, code)
      if (!material) return { refusal: `${n}物料 ${String(code ?? '')} 不存在` }
      if (!blank(l.SCgddId)) {
        const contract = contractTables(data).contracts.find((c) => c.SCgddId === l.SCgddId)
        if (!contract) return { refusal: `${n}合同 ${String(l.SCgddDjbh ?? l.SCgddId)} 不存在` }
        if (contract.SGysdm !== m.SGysdm) return { refusal: `${n}合同 ${String(contract.SDjbh)} 不属于供应商 ${String(m.SGysMc)}` }
      }
      const qty = decimal(l.DTzsl)
      if (qty === null || qty <= 0) return { refusal: `${n}通知数量必须大于0` }
      out.push({ ...l, Wlmc: material.Wlmc, Lbmc: material.Lbmc, Gg: material.Gg, BzJlmc: material.BzJlmc })
    }
    return { lines: out }
  }

  /** The card's contract columns follow the last contract line. */
  function contractColumns(lines: Row[]): Row {
    const last = [...lines].reverse().find((l) => !blank(l.SCgddDjbh))
    return { SCgddDjbh: last ? last.SCgddDjbh : null, SCaridc: lines.find((l) => !blank(l.SCaridc))?.SCaridc ?? '' }
  }

  app.get(
    NOTICE_API,
    docList(data, () => t().notices, 'SCgTzdId'),
  )

  app.get(
    NOTICE_API + '/GetDts',
    guard((req) => {
      const id = oneParam(req, 'id')
      return { json: odataList(dollarParams(req.query), linesOf(id)) }
    }),
  )

  app.get(
    NOTICE_API + '/GetDd',
    guard((req) => {
      const gysdm = oneParam(req, 'gysdm')
      const shsdw = oneParam(req, 'shsdw')
      return { json: odataList(dollarParams(req.query), auditedContractLines(data, gysdm, shsdw)) }
    }),
  )

  app.post(
    NOTICE_API + '/AddMaD',
    guard((req, user) => {
      const body = bodyRecord(req.body)
      const master = serverRecord(jsonText(body, 'MasterJson', 'record') as Row, 'MasterJson')
      const lines = lineList(body, 'DetailsJson')
      if (!blank(master.SCgTzdId)) throw new BadRequest('新单据不能带 SCgTzdId')
      for (const l of lines) if (!blank(l.STzddtsId)) throw new BadRequest('新单据的明细不能带 STzddtsId')
      const refusal = masterRefusal(master)
      if (refusal) return envelope(false, refusal)
      const checked = checkLines(master, lines)
      if ('refusal' in checked) return envelope(false, checked.refusal)
      const tables = t()
      const n = tables.next.notice++
      const id = noticeId(n)
      const d = dayOf(master.TDjrq)!
      const saved = checked.lines.map((l) => ({ ...l, STzddtsId: noticeLineId(tables.next.line++), SCgTzdId: id }))
      tables.notices.unshift({
        ...master,
        ...noticeTotals(saved),
        ...contractColumns(saved),
        DLjSl: 0,
        DRksl: null,
        SCgTzdId: id,
        SDjbh: `CGTZ${d.replace(/-/g, '').slice(2)}${String(n).padStart(3, '0')}`,
        SLsh: String(tables.next.serial++),
        TDjrq: `${d}T00:00:00`,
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
      tables.lines.push(...saved)
      return envelope(true, '保存成功', { SCgTzdId: id })
    }),
  )

  app.post(
    NOTICE_API + '/UpdateMaD',
    guard((req, user) => {
      const body = bodyRecord(req.body)
      const master = serverRecord(jsonText(body, 'UpdateMasterJson', 'record') as Row, 'UpdateMasterJson')
      const modify = lineList(body, 'UpdateDtsJson')
      const add = lineList(body, 'AddDtsJson')
      if (typeof body.DelDTsJson !== 'string') throw new BadRequest('DelDTsJson 必须是以逗号分隔的编号')
      const del = body.DelDTsJson.split(',')
        .map((s) => s.trim())
        .filter(Boolean)
      for (const l of add) if (!blank(l.STzddtsId)) throw new BadRequest('AddDtsJson 的明细不能带 STzddtsId')
      const tables = t()
      const row = tables.notices.find((r) => r.SCgTzdId === master.SCgTzdId)
      if (!row) return envelope(false, `单据 ${String(master.SCgTzdId ?? '')} 不存在`)
      if (row.B1Stg === true) return envelope(false, '单据已审核，不能修改')
      const stored = dayOf(row.TDjrq)
      if (stored && stored <= tables.closedThrough) return envelope(false, closedMsg(stored, tables.closedThrough))
      const refusal = masterRefusal(master)
      if (refusal) return envelope(false, refusal)
      const own = linesOf(row.SCgTzdId)
      const ownIds = new Set(own.map((l) => String(l.STzddtsId)))
      for (const id of del) if (!ownIds.has(id)) return envelope(false, `明细 ${id} 不属于此单据`)
      for (const l of modify)
        if (!ownIds.has(String(l.STzddtsId)) || del.includes(String(l.STzddtsId)))
          return envelope(false, `明细 ${String(l.STzddtsId ?? '')} 不属于此单据`)
      const byId = new Map(modify.map((l) => [String(l.STzddtsId), l]))
      const result = [
        ...own.filter((l) => !del.includes(String(l.STzddtsId))).map((l) => ({ ...l, ...(byId.get(String(l.STzddtsId)) ?? {}) })),
        ...add,
      ]
      if (!result.length) return envelope(false, '明细不能为空')
      const checked = checkLines(master, result)
      if ('refusal' in checked) return envelope(false, checked.refusal)
      const saved = checked.lines.map((l) => ({
        ...l,
        STzddtsId: blank(l.STzddtsId) ? noticeLineId(tables.next.line++) : l.STzddtsId,
        SCgTzdId: row.SCgTzdId,
      }))
      const keep: Row = {}
      for (const f of SERVER_OWNED) keep[f] = row[f]
      Object.assign(row, master, keep, noticeTotals(saved), contractColumns(saved), {
        TDjrq: `${dayOf(master.TDjrq)}T00:00:00`,
        TXgrq: stamp(),
        SXgry: user.UserId,
        XgRyxm: user.UserName,
      })
      tables.lines = tables.lines.filter((l) => l.SCgTzdId !== row.SCgTzdId)
      tables.lines.push(...saved)
      return envelope(true, '保存成功')
    }),
  )

  const batch = batchWriter(data, {
    rows: () => t().notices,
    id: 'SCgTzdId',
    closed: { field: 'TDjrq', through: () => t().closedThrough },
    forms: KEY_FORMS,
  })

  deleteRoute(app, NOTICE_API, batch, (rows) => {
    const tables = t()
    const ids = new Set(rows.map((r) => r.SCgTzdId))
    tables.notices = tables.notices.filter((r) => !ids.has(r.SCgTzdId))
    tables.lines = tables.lines.filter((l) => !ids.has(l.SCgTzdId))
  })

  auditRoutes(app, NOTICE_API, batch, { hasLines: (r) => linesOf(r.SCgTzdId).length > 0 })
}
