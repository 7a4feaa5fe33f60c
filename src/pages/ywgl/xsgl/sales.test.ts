// What every sales document does alike, checked once per member: its customer picker, a stored
// document's lines and remark, its add and update bodies, the upload of a document kept on the
// phone, the line popup's return and confirm, and an audited document shown read-only.
import { afterEach, describe, expect, it } from 'vitest'
import { createStore } from 'vuex'
import util from '@/core/util'
import dayjs from '@/core/util/date'
import { fakeClient, fakeContext } from '@/core/http/testing'
import { createEditorInstance } from '@/components/edit/definition'
import { settle } from '@/components/edit/testing'
import type { LooseRecord } from '@/components/edit/records'
import {
  bodyOf,
  closeWorld,
  NOTICE_CASE,
  openEditor,
  openSaved,
  ORDER_CASE,
  picker,
  posts,
  RECEIPT_CASE,
  salesWorld,
  urlOf,
  type SalesCase,
} from './sales-testing'

afterEach(closeWorld)

/** Per member: what its form needs to be saved, a remark typed, its line id, and its own checks of the writes. */
interface Member {
  c: SalesCase
  /** a new document's own defaults, its fields not set, and its form's rules */
  defaults: LooseRecord
  unset: string[]
  rules: string[]
  filled: LooseRecord
  remark: string
  dtsIdField: string
  /** what is typed in the popup over a saved line */
  edit(popup: LooseRecord): void
  /** a new line of the member */
  fresh(ed: LooseRecord): LooseRecord
  /** an upload's lines as the phone keeps them */
  kept: LooseRecord[]
  /** a value set for two lines at once, and what each line then holds */
  batch: { set: [field: string, value: string]; l1: LooseRecord; l2: LooseRecord }
  /** the form filled but for one required field, and the message its rule shows */
  unfilled?: [LooseRecord, string]
  /** changes to the two saved lines: one removed, one edited, one line added */
  change(ed: LooseRecord, popup: LooseRecord, l1: LooseRecord, l2: LooseRecord): Promise<void>
  /** what an update then sends: removed ids, changed lines, and the added lines' key */
  sent: { del: string[]; update: LooseRecord[]; added: [key: string, values: unknown[]] }
  added?(ed: LooseRecord, body: LooseRecord): void
  updated?(body: LooseRecord): void
  /** the customer picker: what it is opened with, from the form's fields it is called with */
  customer: { args: string[]; asked: LooseRecord }
}

const MEMBERS: Member[] = [
  {
    c: ORDER_CASE,
    customer: {
      args: [],
      asked: {
        titleField: 'text',
        valueField: 'value',
        labelField: 'label',
        searchField: ['text', 'value'],
        query: { api: '/api/SelectItem/GetKh' },
      },
    },
    defaults: { IDjsx: '1', SDjSxMc: '网络订单', Skhdm: '', Khmc: '', Iddlx: '1', SddlxMc: '产品销售', Sthfs: '0', Sthfsmc: '供方送货' },
    unset: [],
    rules: ['IDjsx', 'Iddlx', 'SHsdw', 'Skhdm', 'Tdjrq', 'Tthsj'],
    filled: { Skhdm: 'K1', Khmc: '澄屿', Tthsj: '2024-05-03' },
    remark: '两批提货',
    dtsIdField: 'SXsddDtsId',
    edit: (p) => p.selectSl('9000'),
    fresh: (ed) => ed.dtsNew({ Skhdm: 'K1', Swldm: 'W9', Wlmc: '大猪料' }),
    kept: [{ __state: 'add', Swldm: 'W1', Dsl: '' }],
    unfilled: [{ Skhdm: 'K1', Khmc: '澄屿' }, '提货时间不能为空'],
    // each line priced by its own standard price
    batch: { set: ['Dsl', '1500'], l1: { Dje: '4500.00' }, l2: { Dje: '4800.00' } },
    // a new line removed again sends nothing
    change: async (ed, popup, l1, l2) => {
      ed.dtsClick(l2, 1)
      await settle()
      popup.model.Dsl = '2500'
      popup.selectSl('2500')
      await popup.confirm(true)
      ed.dtsList.push(ed.dtsNew({ Skhdm: 'K1', Swldm: 'W9', Wlmc: '大猪料' }))
      ed.docDtsRemove([l1, ed.dtsList[2]])
    },
    sent: {
      del: ['L1'],
      update: [{ SXsddDtsId: 'L2', Swldm: 'W2', Wlmc: '仔猪料', Dsl: '2500', Dxsbj: 3200, Dje: '8000.00' }],
      added: ['Swldm', []],
    },
  },
  {
    c: NOTICE_CASE,
    customer: {
      args: [],
      asked: {
        titleField: 'text',
        labelField: 'label',
        valueField: 'value',
        searchField: ['value', 'text'],
        firstItem: {},
        query: { api: '/api/SelectItem/GetKh' },
      },
    },
    defaults: {
      IDjsx: '2',
      SDjSxMc: '销售',
      Skhdm: '',
      Khmc: '',
      IDataSource: '2',
      SDataSourceName: '手工开单',
      Sthfs: '0',
      Sthfsmc: '供方送货',
      DFpSlv: 0,
      SBeizhu: '',
      Shtbh: '',
    },
    unset: ['Sckdm', 'SCysdm', 'CurrCode', 'IFplx'],
    rules: ['CurrCode', 'IDjsx', 'SHsdw', 'Sckdm', 'Skhdm', 'Tdjrq'],
    filled: { Skhdm: 'K1', Khmc: '澄屿', Sckdm: 'CK02', SCkMc: '成品一库', CurrCode: 'RMB', SCurrCode: '人民币' },
    remark: '跨月退货',
    dtsIdField: 'SKptzDtsId',
    edit: (p) => p.selectSl('400'),
    fresh: (ed) => ed.dtsNew1({ Wldm: 'W9', Wlmc: '大猪料', FzZhxs: 40 }),
    kept: [],
    // worked out per line from its own factor and prices
    batch: { set: ['Dsl', '600'], l1: { Dbs: '15.00', Dyje: '210.00' }, l2: { Dbs: '20.00', Dyje: '2000.00' } },
    // the first broken rule stops the save
    unfilled: [{ Skhdm: 'K1', Khmc: '澄屿', Sckdm: 'CK02', SCkMc: '成品一库' }, '币种不能为空'],
    change: async (ed, popup, l1, l2) => {
      ed.dtsClick(l2, 1)
      await settle()
      popup.model.Dbs = '20'
      popup.selectBs('20')
      await popup.confirm(true)
      ed.dtsList.push(ed.dtsNew1({ Wldm: 'W2', Wlmc: '仔猪料', FzZhxs: 40 }))
      ed.docDtsRemove([l1])
    },
    sent: {
      del: ['L1'],
      // the popup's number inputs hand their values back as texts
      update: [
        {
          ...NOTICE_CASE.lines[1],
          DFpSlv: '0',
          Dbs: '20',
          Dsl: '600.00',
          Dyjje: '2000.00',
          Dyje: '2000.00',
          DWsJe: '2000.00',
          DSJe: '0.00',
          Dje: '2000.00',
        },
      ],
      added: ['Swldm', ['W2']],
    },
  },
  {
    c: RECEIPT_CASE,
    customer: {
      args: ['SHsdw', 'Tdjrq'],
      asked: { query: { api: '/api/SL_xsskd/GetKhxx' }, titleField: 'text', labelField: 'label', searchField: ['value', 'text'] },
    },
    // no deposit, no customer, no amount yet
    defaults: { IDjsx: '1', SDjSxMc: '销售收款', ISkfs: '1', SSkfs: '现金', BDj: false, SFkfdm: '', SFkfMc: '', _$offlineId: '' },
    unset: ['DSkje'],
    rules: ['IDjsx', 'ISkfs', 'SFkfdm', 'SHsdw', 'Tdjrq'],
    filled: { SFkfdm: 'K1', SFkfMc: '丰收' },
    remark: '五月',
    dtsIdField: 'SXsSkdDtsId',
    edit: (p) => (p.model.DDtsSkje = '1'),
    fresh: (ed) => ed.dtsNew({ SXsKpdId: 'KPD9', SDjbh: 'XSKP009' }),
    kept: [{ __state: 'add', SXsKpdId: 'KPD1', DDtsSkje: '' }],
    // only the remark entered is written
    batch: { set: ['SSkNotes', '尾款'], l1: { SSkNotes: '尾款', DDtsSkje: 500 }, l2: { SSkNotes: '尾款', DDtsSkje: 400 } },
    change: async (ed, popup, l1, l2) => {
      ed.dtsClick(l1, 0)
      await settle()
      popup.remove()
      ed.dtsClick(l2, 0)
      await settle()
      popup.model.DDtsSkje = '450'
      await popup.confirm(true)
      ed.dtsList.push(ed.dtsNew({ SXsKpdId: 'KPD1', SDjbh: 'XSKP001', DSfje: 5000, DYfje: 1000, DSfje1: 3000, DSfje2: 4000 }))
    },
    sent: { del: ['D1'], update: [{ ...RECEIPT_CASE.lines[1], DDtsSkje: '450' }], added: ['SXsKpdId', ['KPD1']] },
    // a receipt is added even without lines or amount, then read again by its new id
    added: (ed, body) => {
      expect([body.Dts, body.Master.Shtbh]).toEqual([[], ''])
      expect(ed.model).toMatchObject({ SXsSkdId: 'S1', SDjbh: 'XSSK001' })
      expect(ed.dtsList.map((l: LooseRecord) => l.SXsSkdDtsId)).toEqual(['D1', 'D2'])
    },
    // the whole model goes with an update, each list [] when empty
    updated: (body) =>
      expect(body).toEqual({ Master: expect.objectContaining({ SXsSkdId: 'S1', Extra: 'kept' }), DtsUpdate: [], DtsDel: [], DtsAdd: [] }),
  },
]

describe.each(MEMBERS)('the sales document $c.kind', (m) => {
  const { c } = m

  it('new, starts today with the first unit and its built-in codes, folded, with its form rules', async () => {
    await salesWorld(c)
    const ed = await openEditor(c)
    expect(ed.model).toMatchObject({
      [c.idField]: '',
      SHsdw: '001',
      SHsdwmc: '甲',
      Tdjrq: dayjs().lqFormat('yyyy-MM-dd'),
      ...m.defaults,
    })
    expect(m.unset.filter((f) => f in ed.model)).toEqual([])
    expect(ed.hsdw_list).toEqual([[{ Hsdw: '001', Hsdwmc: '甲' }]])
    expect(Object.keys(ed.rules).sort()).toEqual(m.rules)
    expect(ed.collapseValue).toEqual([])
  })

  it("the customer picker opens on the member's customer list with its columns", async () => {
    await salesWorld(c)
    const ed = await openEditor(c)
    picker.answer = null
    await ed.selectKh(...m.customer.args.map((f) => ed.model[f]))
    await settle()
    expect(picker.asked[0]).toMatchObject(m.customer.asked)
  })

  it('stored, loads its lines in id order, shows a remark "undefined" as empty and takes what is typed', async () => {
    await salesWorld(c)
    const ed = await openSaved(c)
    expect(urlOf(c.linesPath).searchParams.get('$orderby')).toBe(`${m.dtsIdField} asc`)
    expect(ed.remark).toBe('')
    ed.remark = m.remark
    expect(ed.model.SBeizhu).toBe(m.remark)
  })

  it.each([
    ['new, without lines', false, 'add', '/AddMaD', ['Master', 'Dts']],
    ['saved', true, 'update', '/UpdateMaD', ['Master', 'DtsUpdate', 'DtsDel', 'DtsAdd']],
  ])('%s, is posted with its date header and without phone members, and stamped', async (_n, saved, op, path, keys) => {
    await salesWorld(c)
    const ed = saved ? await openSaved(c) : await openEditor(c)
    Object.assign(ed.model, m.filled)
    await settle()
    await ed.$refs.toolbar[op]()
    await settle(5)
    const [post] = posts()
    expect(new URL(post.url, 'http://srv').pathname).toBe(c.api + path)
    const body = bodyOf(post)
    expect(Object.keys(body)).toEqual(keys)
    expect(body.Master._$offlineId).toBeUndefined()
    expect(post.headers['app-exedate']).toBe(body.Master.Tdjrq)
    expect(ed.model).toMatchObject(
      op === 'add' ? { [c.idField]: c.saved[c.idField], SLrry: 'u01', Slrryxm: '张三' } : { SXgry: 'u01', Sxgryxm: '张三' },
    )
    if (op === 'add') m.added?.(ed, body)
    else m.updated?.(body)
  })

  it('an update sends removed saved lines in DtsDel, changed ones in DtsUpdate and new ones, unmarked, in DtsAdd', async () => {
    await salesWorld(c)
    const ed = await openSaved(c)
    const [l1, l2] = ed.dtsList
    await m.change(ed, ed.$refs.editdts, l1, l2)
    await ed.$refs.toolbar.update()
    await settle(5)
    const body = bodyOf(posts()[0])
    expect(body.DtsDel).toEqual(m.sent.del)
    expect(body.DtsUpdate).toEqual(m.sent.update)
    const [key, added] = m.sent.added
    expect(body.DtsAdd.map((l: LooseRecord) => [l[key], '__state' in l])).toEqual(added.map((v) => [v, false]))
  })

  it('kept on the phone, is uploaded less the phone members, with no form or line check', async () => {
    fakeContext({ user: { UserId: 'u01' }, service: { url: 'http://srv' } })
    const { client, sent } = fakeClient(() => ({ body: { IsOk: true, ReturnDate: { [c.idField]: 'X7' } } }))
    const { vm, destroy } = createEditorInstance(c.editor, { store: createStore({}), http: client, util })
    try {
      expect([vm.offlineKey, vm.mainIdField, vm.dtsIdField, vm.addField, vm.modifyField.user]).toEqual([
        `yw-${c.kind}`,
        c.idField,
        m.dtsIdField,
        { date: 'Tlrrq', user: 'SLrry', userName: 'Slrryxm' },
        'SXgry',
      ])
      vm.model = { _$offlineId: 'a1', _$status: 1, [c.idField]: '', Tdjrq: '2024-05-01' }
      vm.dtsList = m.kept.map((l) => ({ ...l }))
      const res = await vm.doc_offlineAdd({ data: vm.model, dts: vm.dtsList }, { custom: { hideMsg: true } })
      expect(res.data.IsOk).toBe(true)
      const lines = m.kept.map(({ __state: _s, ...l }) => l)
      expect(JSON.parse(sent[0].data)).toEqual({ Master: { [c.idField]: '', Tdjrq: '2024-05-01' }, Dts: lines })
    } finally {
      destroy()
    }
  })

  it('line popup: returning leaves the line as it was; a saved line confirmed unchanged becomes "modify"; a new one stays "add"', async () => {
    await salesWorld(c)
    const ed = await openSaved(c)
    const popup = ed.$refs.editdts
    const [l1, l2] = ed.dtsList
    ed.dtsClick(l1, 0)
    await settle()
    expect(popup.hasNext).toBe(true)
    m.edit(popup)
    popup.close()
    expect(l1).toEqual(c.lines[0])
    expect(l1.__state).toBeUndefined()
    ed.dtsClick(l1, 0)
    await settle()
    await popup.confirmNext()
    await settle()
    expect([l1.__state, popup.dataIndex, popup.list[0], popup.hasNext]).toEqual(['modify', 1, l2, false])
    popup.close()
    ed.dtsList.push(m.fresh(ed))
    ed.dtsClick(ed.dtsList[2], 2)
    await settle()
    await popup.confirm(true)
    expect(ed.dtsList[2].__state).toBe('add')
  })

  it('line popup: a value set for several lines is written into each; nothing entered does nothing; it ends multi-select', async () => {
    await salesWorld(c)
    const ed = await openSaved(c)
    const [l1, l2] = ed.dtsList
    ed.dtsLongtap(l1, 0)
    ed.dtsClick(l2, 1)
    ed.dtsShow()
    await settle()
    const popup = ed.$refs.editdts
    expect(await popup.confirm(true)).toBe(false)
    expect([popup.showPopup, ed.multiSelect]).toEqual([true, true])
    const [field, value] = m.batch.set
    popup.model[field] = value
    expect(await popup.confirm(true)).toBe(true)
    expect([l1, l2]).toMatchObject([m.batch.l1, m.batch.l2])
    expect([l1.__state, ed.multiSelect]).toEqual(['modify', false])
  })

  it('audited, opens its lines read-only with only "返回", takes no new line and no multi-select', async () => {
    await salesWorld(c, { [`GET ${c.api}`]: () => ({ body: [{ ...c.saved, B1Stg: true }] }) })
    const ed = await openSaved(c)
    expect(ed.is_shtg).toBe(true)
    expect(ed.$el.querySelector('.doc-add')).toBeNull()
    ed.dtsLongtap(ed.dtsList[0], 0)
    expect(ed.multiSelect).toBe(false)
    ed.dtsClick(ed.dtsList[0], 0)
    await settle()
    const text = document.body.querySelector(`.${c.kind}-dts`)!.textContent!
    expect(text).toContain('已审核')
    expect(text).not.toContain('确认')
    const buttons = [...document.querySelectorAll(`.${c.kind}-dts-buttons button`)].map((b) => b.textContent?.trim())
    expect(buttons).toEqual(['返回'])
    expect(document.querySelector(`.${c.kind}-dts-audited`)?.textContent).toBe('已审核')
  })
})

it.each(MEMBERS.filter((m) => m.unfilled))('$c.kind stops saving at a required field left empty', async ({ c, unfilled }) => {
  const [filled, message] = unfilled!
  await salesWorld(c)
  const ed = await openEditor(c)
  Object.assign(ed.model, filled)
  await settle()
  await ed.$refs.toolbar.add()
  await settle(5)
  expect(posts()).toEqual([])
  expect(ed.$el.textContent).toContain(message)
})
