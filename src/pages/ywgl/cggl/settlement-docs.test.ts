// The payment and the invoice against a fake server, each case once per document: a new
// document, the saves the form stops, the add and update bodies with the document date, the
// toolbar's delete and audit, the upload from the phone, and the line popup's batch and its
// read-only lines on an audited document.
import { describe, expect, it } from 'vitest'
import { createStore } from 'vuex'
import util from '@/core/util'
import dayjs from '@/core/util/date'
import { fakeClient, fakeContext } from '@/core/http/testing'
import { createEditorInstance } from '@/components/edit/definition'
import { addFilled, bodyOf, pathOf, settle } from '@/components/edit/testing'
import type { LooseRecord } from '@/components/edit/records'
import { INVOICE, PAYMENT } from './settlement-docs.testing'

/** Each document with what its own cases fill in, change and find. */
const CASES = [
  {
    ...PAYMENT,
    /** a new document the form lets through */
    filled: {
      IDjsx: '2',
      SDjSxMc: '预付货款',
      SGysdm: 'G1',
      SGysMc: '中粮',
      IFkfs: '1',
      SFkfs: '电汇',
      SYhzhId: 'YH01',
      SYhzhmc: '基本户',
      DFkje: '500',
    },
    /** a new document's fields in the order they are posted, its kinds, and its form's rules in order */
    fresh: ['_$offlineId', 'SCgFkdId', 'SDjbh', 'SHsdw', 'SHsdwmc', 'TDjrq', 'SGysdm', 'SGysMc', 'SBeizhu'],
    kinds: [
      { DjSxMc: '支付货款', DjSx: '1' },
      { DjSxMc: '预付货款', DjSx: '2' },
    ],
    kindFields: ['IDjsx', 'SDjSxMc'],
    rules: ['SHsdw', 'TDjrq', 'IDjsx', 'SGysdm', 'IFkfs', 'SYhzhId', 'DFkje'],
    /** a field the form requires of this document, and its message */
    required: ['DFkje', '付款金额不能为空'],
    addedMaster: { DFkje: '500', IDjsx: '2' },
    reloaded: { SCgFkdId: 'K1', SDjbh: 'CGFK001', LrRyxm: '张三' },
    /** a change of the second saved line, and a new line or none */
    change: ['DDtsFkje', '250'],
    added: null,
    upload: { master: { IFkfs: '9' }, line: { Swldm: 'W1' }, refused: '付款方式 9 不存在' },
    /** what the batch types, and the untouched values of the two lines it must keep */
    batch: ['DDtsFkje', '99'],
    kept: [
      ['Dyhl', 1, 1],
      ['DSfje', 300, 400],
    ],
  },
  {
    ...INVOICE,
    filled: { IFplx: '1', SFplxMc: '专票', SGysdm: 'G1', SGysMc: '中粮', TFpRq: '2024-05-02' },
    fresh: ['_$offlineId', 'SCgfpdId', 'SDjbh', 'SHsdw', 'SHsdwmc', 'TDjrq', 'SGysdm', 'SGysMc', 'SHtbh', 'SBeizhu'],
    kinds: [
      { DjSxMc: '专票', DjSx: '1' },
      { DjSxMc: '普票', DjSx: '2' },
    ],
    kindFields: ['IFplx', 'SFplxMc'],
    rules: ['SHsdw', 'TDjrq', 'IFplx', 'SGysdm', 'TFpRq'],
    required: ['TFpRq', '请选择发票日期'],
    addedMaster: { SGysdm: 'G1', TFpRq: '2024-05-02' },
    reloaded: { SCgfpdId: 'F1', SDjbh: 'CGFP001', LrRyxm: '张三' },
    change: ['DFpSl', '7'],
    added: { SFpdDtsId: null, SWldm: 'W9' },
    upload: { master: { SGysdm: 'G9' }, line: { SWldm: 'W1' }, refused: '供应商 G9 不存在' },
    batch: ['Dyhl', '7'],
    kept: [['DFpSl', 10, 5]],
  },
] as const

type Case = (typeof CASES)[number]
const editorOf = (c: Case, preload?: unknown) => c.h.editor(preload) as Promise<LooseRecord>

describe.each(CASES)('the $name: a new document', (c) => {
  it('starts today with the first unit, its fields in the order they are posted, its "更多" closed whatever the setting; the kind picker writes its kind', async () => {
    await c.world({}, { expandDocMore: true })
    const ed = await editorOf(c)
    expect(ed.model).toMatchObject({
      [c.idField]: '',
      SHsdw: '001',
      SHsdwmc: '甲',
      TDjrq: dayjs().lqFormat('yyyy-MM-dd'),
      SGysdm: '',
      SBeizhu: '',
    })
    expect(Object.keys(ed.model).filter((k) => (c.fresh as readonly string[]).includes(k))).toEqual(c.fresh)
    expect(ed.collapseValue).toEqual([])
    expect(ed.djsx_list).toEqual([c.kinds])
    ed.confirmDjsx({ value: [ed.djsx_list[0][1]] })
    expect(c.kindFields.map((f) => ed.model[f])).toEqual([c.kinds[1].DjSx, c.kinds[1].DjSxMc])
    expect(Object.keys(ed.rules)).toEqual(c.rules)
  })
})

describe.each(CASES)('the $name: a save the form stops', (c) => {
  it('a user without units is stopped by "请选择核算单位" and nothing is posted', async () => {
    await c.world({}, { user: { UserId: 'u02', UserName: '李四', HsdwAll: {} } })
    const ed = await editorOf(c)
    expect(ed.model.SHsdw).toBe('')
    Object.assign(ed.model, c.filled)
    await settle()
    expect(await ed.$refs.toolbar.add()).toBe(false)
    expect(c.h.posts()).toEqual([])
    expect(ed.$el.textContent).toContain('请选择核算单位')
  })

  it('a missing required field stops the save with its message', async () => {
    await c.world()
    const ed = await editorOf(c)
    const [field, message] = c.required
    Object.assign(ed.model, c.filled)
    delete ed.model[field]
    await settle()
    expect(await ed.$refs.toolbar.add()).toBe(false)
    expect(c.h.posts()).toEqual([])
    expect(ed.$el.textContent).toContain(message)
  })
})

describe.each(CASES)('the $name: writes', (c) => {
  it('a new document adds {Master, Dts} with its date header, even without lines, then reloads by the new id', async () => {
    await c.world()
    const ed = await editorOf(c)
    const { add, path, body } = await addFilled(ed, c.filled, c.h.posts)
    expect(path).toBe(`${c.api}/AddMaD`)
    expect(Object.keys(body)).toEqual(['Master', 'Dts'])
    expect(body.Dts).toEqual([])
    expect(body.Master).toMatchObject(c.addedMaster)
    expect('_$offlineId' in body.Master).toBe(false)
    expect(add.headers['app-exedate']).toBe(JSON.parse(add.data).Master.TDjrq)
    expect(ed.model).toMatchObject(c.reloaded)
    expect(ed.dtsList.map((l: LooseRecord) => l[c.lineIdField])).toEqual(['D1', 'D2'])
  })

  it('changes go as {Master, DtsUpdate, DtsDel, DtsAdd} with the date header, also with no line left', async () => {
    await c.world()
    const ed = await editorOf(c, c.opened)
    const [d1, d2] = ed.dtsList
    const [field, value] = c.change
    ed.docDtsRemove([d1])
    d2[field] = value
    d2.__state = 'modify'
    if (c.added) ed.dtsList.push({ __state: 'add', ...c.added })
    await ed.$refs.toolbar.update()
    await settle(5)
    const [update] = c.h.posts()
    expect(pathOf(update)).toBe(`${c.api}/UpdateMaD`)
    expect(update.headers['app-exedate']).toBe(JSON.parse(update.data).Master.TDjrq)
    const body = bodyOf(update)
    expect(Object.keys(body)).toEqual(['Master', 'DtsUpdate', 'DtsDel', 'DtsAdd'])
    expect(body.DtsDel).toEqual(['D1'])
    expect(body.DtsUpdate).toEqual([{ ...c.savedLines[1], [field]: value }])
    expect(body.DtsAdd).toEqual(c.added ? [c.added] : [])
    expect(body.Master).toMatchObject({ [c.idField]: c.savedId, Extra: 'kept' })
    ed.dtsList.splice(0)
    await ed.$refs.toolbar.update()
    await settle(5)
    expect(c.h.posts()).toHaveLength(2)
  })

  it.each<['audit' | 'unAudit' | 'del', string, boolean]>([
    ['audit', 'audit', false],
    ['unAudit', 'unAudit', true],
    ['del', 'Delete', false],
  ])("the toolbar's %s posts [id] to %s with the document date", async (action, segment, audited) => {
    await c.world({ [`GET ${c.api}`]: () => ({ body: [{ ...c.saved, B1Stg: audited }] }) })
    const ed = await editorOf(c, c.opened)
    await ed.$refs.toolbar[action]()
    await settle(5)
    const [post] = c.h.posts()
    expect(pathOf(post)).toBe(`${c.api}/${segment}`)
    expect(bodyOf(post)).toEqual([c.savedId])
    expect(post.headers['app-exedate']).toBe('2024-05-01T00:00:00')
  })

  it('an upload from the phone posts the stored document as it is with its date and hides the server message as asked', async () => {
    const ctx = fakeContext({ user: { UserId: 'u01' }, service: { url: 'http://srv' } })
    const { client, sent } = fakeClient(() => ({ body: { IsOk: false, Msg: c.upload.refused } }))
    const { vm, destroy } = createEditorInstance(c.definition, { store: createStore({}), http: client, util })
    try {
      expect([vm.offlineKey, vm.mainIdField, vm.addField.date]).toEqual([`yw-${c.doc}`, c.idField, 'TLrrq'])
      vm.model = { _$offlineId: 'a1', _$status: 1, _$message: '', [c.idField]: '', TDjrq: '2024-05-01', ...c.upload.master }
      vm.dtsList = [{ __state: 'add', ...c.upload.line }]
      const [, res] = await vm.docAdd({ data: vm.model, dts: vm.dtsList }, { custom: { hideMsg: true } }).exec()
      expect(res.data.IsOk).toBe(false)
      expect(JSON.parse(sent[0].data)).toEqual({ Master: vm.model, Dts: vm.dtsList })
      expect(sent[0].headers['app-exedate']).toBe('2024-05-01')
      expect(ctx.toasts.map((t) => t[1])).not.toContain(c.upload.refused)
    } finally {
      destroy()
    }
  })
})

describe.each(CASES)('the $name: the line popup', (c) => {
  it('a batch writes only what was typed, the same into every line, and leaves multi-select; nothing typed does nothing', async () => {
    await c.world()
    const ed = await editorOf(c, c.opened)
    const [l1, l2] = ed.dtsList
    ed.dtsLongtap(l1, 0)
    ed.dtsClick(l2, 1)
    ed.dtsShow()
    await settle()
    const popup = ed.$refs.editdts
    expect([popup.multiSelect, popup.list.length]).toEqual([true, 2])
    expect(await popup.confirm(true)).toBe(false)
    expect(popup.showPopup).toBe(true)
    const [field, value] = c.batch
    popup.model[field] = value
    expect(await popup.confirm(true)).toBe(true)
    expect([l1[field], l2[field], l1.__state, l2.__state, ed.multiSelect, popup.showPopup]).toEqual([
      value,
      value,
      'modify',
      'modify',
      false,
      false,
    ])
    for (const [f, first, second] of c.kept) expect([f, l1[f], l2[f]]).toEqual([f, first, second])
  })

  it("an audited document's line opens read-only", async () => {
    await c.world({ [`GET ${c.api}`]: () => ({ body: [{ ...c.saved, B1Stg: true }] }) })
    const ed = await editorOf(c, c.opened)
    ed.dtsClick(ed.dtsList[0], 0)
    await settle()
    const sheet = document.querySelector(`.${c.doc}-dts`) as HTMLElement
    expect(sheet.textContent).toContain('已审核')
    expect(sheet.textContent).not.toContain('确认')
    expect(sheet.querySelector(`.${c.doc}-dts-form`)!.classList.contains('edit-disabled')).toBe(true)
    expect(ed.$el.querySelector(`.${c.doc}-add`)).toBeNull()
  })
})
