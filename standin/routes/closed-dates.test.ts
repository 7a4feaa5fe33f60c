// @vitest-environment node
// The closed period of the sales and weighbridge documents is judged by each document's own date:
// a write on a document dated on or before the last closed day is refused whatever day the
// request's "app-exedate" header names.
import { describe, expect, it } from 'vitest'
import { routeClient } from './route-testing.ts'
import { salesWeighingTables } from '../data/xsbmd.ts'
import { weighingTables } from '../data/cgbmd.ts'
import { orderTables } from '../data/xsdd.ts'
import { noticeTables } from '../data/xskpd.ts'
import { pendingWeighingTables } from '../data/dgbjl.ts'
import { closedMsg } from './doc-routes.ts'
import type { StandinData } from '../data/index.ts'
import { today } from './doc-testing.ts'

const s = routeClient('closed', { tables: ['xsbmd', 'cgbmd', 'xsdd', 'xskpd', 'dgbjl'] })
const { cookie } = s

/** A write that names today in its header, whatever the document says. */
const postToday = async (path: string, body: unknown) =>
  (
    await fetch(`${s.url}${path}`, {
      method: 'POST',
      body: JSON.stringify(body),
      headers: { 'content-type': 'application/json', cookie, 'app-exedate': today },
    })
  ).json()

type Row = Record<string, unknown>
const closedDay = () => s.data.closedPeriod.through
const refusal = () => ({ IsOk: false, Msg: closedMsg(closedDay(), closedDay()) })

/** The family's stored, unaudited document, moved into the closed period. */
interface Family {
  api: string
  dateField: string
  stored: (d: StandinData) => Row
  /** the bodies of its audit and delete for that document */
  ids: (r: Row) => unknown
  /** its update body for that document, as the phone sends it */
  update: (r: Row) => unknown
}

const weighingUpdate = (r: Row) => ({
  UpdateMasterJson: JSON.stringify(r),
  AllDtsJson: '[]',
  UpdateDtsJson: '[]',
  DelDTsJson: '[]',
  AddDtsJson: '[]',
})

const FAMILIES: Array<[string, Family]> = [
  [
    'sales weighing note',
    {
      api: '/api/Sl_Xsbmd',
      dateField: 'TDjrq',
      stored: (d) => salesWeighingTables(d).notes.find((n) => n.B1Stg !== true)! as Row,
      ids: (r) => ({ Key: r.SBmdId }),
      update: weighingUpdate,
    },
  ],
  [
    'purchase weighing note',
    {
      api: '/api/Sl_Cgbmd',
      dateField: 'TDjrq',
      stored: (d) => weighingTables(d).notes.find((n) => n.B1Stg !== true)! as Row,
      ids: (r) => ({ key: r.SBmdId }),
      update: weighingUpdate,
    },
  ],
  [
    'sales order',
    {
      api: '/api/SL_xsdd',
      dateField: 'Tdjrq',
      stored: (d) => orderTables(d).orders.find((o) => o.B1Stg !== true)! as Row,
      ids: (r) => [r.SXsDdId],
      update: (r) => ({ Master: r, DtsUpdate: [], DtsDel: [], DtsAdd: [] }),
    },
  ],
  [
    'sales invoice notice',
    {
      api: '/api/SL_xskptzd',
      dateField: 'Tdjrq',
      stored: (d) => noticeTables(d).notices.find((n) => n.B1Stg !== true)! as Row,
      ids: (r) => [r.SKptzdId],
      update: (r) => ({ Master: r, DtsUpdate: [], DtsDel: [], DtsAdd: [] }),
    },
  ],
]

describe.each(FAMILIES)('%s', (_name, f) => {
  it('a document dated in the closed period is neither updated, audited nor deleted, whatever the header says', async () => {
    const row = f.stored(s.data)
    row[f.dateField] = `${closedDay()}T00:00:00`
    const before = JSON.stringify(row)
    expect(await postToday(`${f.api}/UpdateMaD`, f.update({ ...row }))).toMatchObject(refusal())
    expect(await postToday(`${f.api}/Audit`, f.ids(row))).toMatchObject(refusal())
    expect(await postToday(`${f.api}/Delete`, f.ids(row))).toMatchObject(refusal())
    expect(JSON.stringify(row)).toBe(before)
  })

  it('a stored document is not moved into the closed period', async () => {
    const row = f.stored(s.data)
    expect(await postToday(`${f.api}/UpdateMaD`, f.update({ ...row, [f.dateField]: closedDay() }))).toMatchObject(refusal())
  })
})

describe('adds and the link', () => {
  it('a weighing note dated in the closed period is not added, and a note there takes no link', async () => {
    const master = { SBmdId: '', SHsdw: '0101', TDjrq: closedDay(), DMaozhong: '1000', DPizhong: '300', DJz: 700 }
    // the supplier is the purchase note's own member
    for (const [api, own] of [
      ['/api/Sl_Xsbmd', {}],
      ['/api/Sl_Cgbmd', { SGhdw: 'G001' }],
    ] as const)
      expect(await postToday(`${api}/AddMaD`, { MasterJson: JSON.stringify({ ...master, ...own }), DetailsJson: '[]' })).toMatchObject(
        refusal(),
      )
    const note = salesWeighingTables(s.data).notes.find((n) => n.B1Stg !== true)!
    note.TDjrq = `${closedDay()}T00:00:00`
    const notice = salesWeighingTables(s.data).notices[0]
    const link = {
      UpdateMasterJson: note.SBmdId,
      AllDtsJson: '[]',
      UpdateDtsJson: '[]',
      DelDTsJson: '[]',
      AddDtsJson: JSON.stringify([notice]),
    }
    expect(await postToday('/api/Sl_Xsbmd/UpdateMaD1', link)).toMatchObject(refusal())
  })

  it('a pending weighing record dated in the closed period is neither updated nor deleted', async () => {
    const record = pendingWeighingTables(s.data).records.find((r) => r.B1Stg !== true)!
    record.Tdjrq = `${closedDay()}T00:00:00`
    const body = { MasterJson: JSON.stringify([{ ...record }]), DetailsJson: '[null]' }
    expect(await postToday('/api/SL_Djgbjl/Update', body)).toMatchObject(refusal())
    expect(await postToday('/api/SL_Djgbjl/Delete', { key: record.GbjlId })).toMatchObject(refusal())
  })
})
