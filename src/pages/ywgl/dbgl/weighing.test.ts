// The two weighing notes against a fake server, each case once per note: the remark of a saved
// note, the add, update, audit
// and delete bodies (master and lines as JSON texts, {key} with the note's id), the form's refusal,
// the upload from the phone, and the read-only line popup, also on an audited note.
import { describe, expect, it } from 'vitest'
import { createStore } from 'vuex'
import util from '@/core/util'
import dayjs from '@/core/util/date'
import { fakeClient, fakeContext } from '@/core/http/testing'
import { createEditorInstance } from '@/components/edit/definition'
import { addFilled, bodyOf, pathOf, settle } from '@/components/edit/testing'
import type { LooseRecord } from '@/components/edit/records'
import { PURCHASE_NOTE, SALES_NOTE } from './weighing.testing'

const today = () => dayjs().lqFormat('yyyy-MM-dd')

/** Each note with what its own cases fill in, refuse, add and find. */
const CASES = [
  {
    ...PURCHASE_NOTE,
    filled: { SGhdw: 'G001', SGhdwMc: '中粮油脂' } as LooseRecord,
    addedMaster: () => ({ SGhdw: 'G001', TDjrq: today(), DMaozhong: '0', SBmdId: '' }),
    number: 'CGBM001',
    /** what the form refuses on a new note, and the message it shows */
    refused: [{}, '供货单位不能为空'],
    /** a new line beside the changed saved one, and what the update keeps of the master */
    added: { SBmdDtsId: null, SDtsWldm: '1005' },
    keptMaster: { SBmdId: 'B1', SGhdw: 'G001' },
    uploadLines: [{ SDtsWldm: '1002', DSl: 600 }],
    /** the line field its card is titled with; the popup's fields of the first saved line, and its code */
    title: 'SDtswlMc',
    popup: { labels: ['重量(kg)', '重量比例(%)', '原始重量'], values: ['600', '100', '30000'], code: '1002' },
  },
  {
    ...SALES_NOTE,
    filled: {} as LooseRecord,
    addedMaster: () => ({ SHsdw: '001', SBmdId: '', DMaozhong: '0', IGbbzlx: '2' }),
    number: 'XSBM001',
    refused: [{ TDjrq: '' }, '请选择单据日期'],
    added: null,
    keptMaster: { SBmdId: 'B1' },
    uploadLines: [],
    title: 'SDtwlmcQc',
    popup: { labels: ['皮重(kg)', '毛重(kg)', '重量(kg)\t', '重量比例(%)'], values: ['300', '900', '600', '100'], code: '3001' },
  },
] as const

type Case = (typeof CASES)[number]
const editorOf = (c: Case, preload?: unknown) => c.h.editor(preload) as Promise<LooseRecord>
const saved = { model: { SBmdId: 'B1' } }

describe.each(CASES)('the $name: a saved note', (c) => {
  it('opened from a row keeps its unit; a stored remark "undefined" shows empty and typing replaces it', async () => {
    await c.world()
    const ed = await editorOf(c, { model: { SBmdId: 'B1', SHsdw: '0101', SHsdwmc: '一厂生产部' } })
    expect([ed.model.SHsdw, ed.dtsList.length]).toEqual(['0101', 2])
    ed.collapseValue = [0]
    await settle()
    const box = ed.$el.querySelector('textarea[name="SBeizhu"]') as HTMLTextAreaElement
    expect([ed.model.SBeizhu, box.value]).toEqual(['undefined', ''])
    box.value = '过磅'
    box.dispatchEvent(new Event('input'))
    await settle()
    expect(ed.model.SBeizhu).toBe('过磅')
  })
})

describe.each(CASES)('the $name: writes', (c) => {
  it('an add posts master and lines as JSON texts, with its date header, and takes the new id', async () => {
    await c.world()
    const ed = await editorOf(c)
    const { add, path, body } = await addFilled(ed, c.filled, c.h.posts)
    expect(path).toBe(`${c.api}/AddMaD`)
    expect(Object.keys(body)).toEqual(['MasterJson', 'DetailsJson'])
    expect(body.DetailsJson).toBe('[]')
    expect(JSON.parse(body.MasterJson)).toMatchObject(c.addedMaster())
    expect('_$offlineId' in JSON.parse(body.MasterJson)).toBe(false)
    expect(add.headers['app-exedate']).toBe(JSON.parse(JSON.parse(add.data).MasterJson).TDjrq)
    expect(ed.model).toMatchObject({ SBmdId: 'B1', SDjbh: c.number, LrRyxm: '张三', SLrry: 'u01' })
  })

  it('the form refuses a note without what it requires and sends nothing', async () => {
    await c.world()
    const ed = await editorOf(c)
    const [fields, message] = c.refused
    Object.assign(ed.model, fields)
    await settle()
    await ed.$refs.toolbar.add()
    await settle(5)
    expect(c.h.posts()).toEqual([])
    expect(ed.$el.textContent).toContain(message)
  })

  it('an update sends the whole line list with its marks, the changed saved lines, the added lines and the removed ids; without lines every list is "[]"', async () => {
    await c.world()
    const ed = await editorOf(c, saved)
    ed.dtsClick(ed.dtsList[1], 1)
    await ed.$refs.editdts.confirm(true)
    ed.dtsClick(ed.dtsList[0], 0)
    ed.$refs.editdts.remove()
    if (c.added) ed.dtsList.push({ __state: 'add', ...c.added })
    await ed.$refs.toolbar.update()
    await settle(5)
    const body = bodyOf(c.h.posts()[0])
    expect(Object.keys(body)).toEqual(['UpdateMasterJson', 'AllDtsJson', 'UpdateDtsJson', 'DelDTsJson', 'AddDtsJson'])
    const all = JSON.parse(body.AllDtsJson)
    expect(all.map((l: LooseRecord) => [l.SBmdDtsId, l.__state])).toEqual([['L2', 'modify'], ...(c.added ? [[null, 'add']] : [])])
    // a new line is posted once, in the additions
    expect(JSON.parse(body.UpdateDtsJson)).toEqual(all.filter((l: LooseRecord) => l.__state === 'modify'))
    expect(JSON.parse(body.UpdateDtsJson).map((l: LooseRecord) => [l.SBmdDtsId, l.__state])).toEqual([['L2', 'modify']])
    expect([body.DelDTsJson, JSON.parse(body.AddDtsJson)]).toEqual(['["L1"]', c.added ? [c.added] : []])
    expect(JSON.parse(body.UpdateMasterJson)).toMatchObject(c.keptMaster)
    ed.dtsList = []
    await ed.docUpdate({ data: ed.model, dts: null })
    const empty = bodyOf(c.h.posts()[1])
    expect([empty.AllDtsJson, empty.UpdateDtsJson, empty.DelDTsJson, empty.AddDtsJson]).toEqual(['[]', '[]', '[]', '[]'])
  })

  it.each([
    ['audit', 'Audit', false],
    ['unAudit', 'UnAudit', true],
  ])('%s posts {key: id}', async (op, segment, audited) => {
    await c.world({ audited })
    const ed = await editorOf(c, saved)
    await ed.$refs.toolbar[op]()
    await settle(5)
    expect([pathOf(c.h.posts()[0]), bodyOf(c.h.posts()[0])]).toEqual([`${c.api}/${segment}`, { key: 'B1' }])
  })

  it('delete posts {key: id}', async () => {
    await c.world()
    const ed = await editorOf(c, saved)
    const res = await ed.docDelete({ data: [ed.model] })
    expect([pathOf(c.h.posts()[0]), bodyOf(c.h.posts()[0]), res.data.IsOk]).toEqual([`${c.api}/Delete`, { key: 'B1' }, true])
  })

  it('an upload from the phone posts the kept note and its lines as JSON texts, less the phone members', async () => {
    fakeContext({ user: { UserId: 'u01' }, service: { url: 'http://srv' } })
    const { client, sent } = fakeClient(() => ({ body: { IsOk: true, ReturnDate: { SBmdId: 'B7' } } }))
    const { vm, destroy } = createEditorInstance(c.definition, { store: createStore({}), http: client, util })
    try {
      expect([vm.offlineKey, vm.mainIdField, vm.dtsIdField, vm.addField.date, vm.addField.userName]).toEqual([
        `yw-${c.doc}`,
        'SBmdId',
        'SBmdDtsId',
        'TLrrq',
        'LrRyxm',
      ])
      vm.model = { _$offlineId: 'a1', _$status: 1, SBmdId: '', TDjrq: '2024-05-01' }
      vm.dtsList = c.uploadLines.map((l) => ({ __state: 'add', ...l }))
      const res = await vm.docAdd({ data: vm.model, dts: vm.dtsList }, { custom: { hideMsg: true } })
      expect(res.data.IsOk).toBe(true)
      const body = JSON.parse(sent[0].data)
      expect([JSON.parse(body.MasterJson), JSON.parse(body.DetailsJson)]).toEqual([{ SBmdId: '', TDjrq: '2024-05-01' }, c.uploadLines])
    } finally {
      destroy()
    }
  })
})

describe.each(CASES)('the $name: the line popup', (c) => {
  const sheet = () => document.body.querySelector(`.${c.doc}-dts`)!

  it('shows the line\'s card and own fields; confirm marks a loaded line "modify" and keeps its values; "保存并下一条" shows the next line; the last has no such button', async () => {
    await c.world()
    const ed = await editorOf(c, saved)
    const [first, second] = c.savedLines()
    expect(ed.$el.querySelector('.doc-line').textContent).toContain(first[c.title])
    ed.dtsClick(ed.dtsList[0], 0)
    await settle()
    const popup = ed.$refs.editdts
    expect([...sheet().querySelectorAll('.van-field__label')].map((l) => l.textContent)).toEqual(c.popup.labels)
    expect([...sheet().querySelectorAll('input')].map((i) => (i as HTMLInputElement).value)).toEqual(c.popup.values)
    expect(sheet().textContent).toContain(String(first.WlmcQc))
    expect(sheet().textContent).toContain(`物料代码：${c.popup.code}`)
    expect(sheet().textContent).toContain('保存并下一条')
    await popup.confirmNext()
    await settle()
    expect(ed.dtsList[0]).toEqual({ ...first, __state: 'modify' })
    expect([popup.dataIndex, popup.model.WlmcQc]).toEqual([1, second.WlmcQc])
    expect(sheet().textContent).not.toContain('保存并下一条')
    await popup.confirm(true)
    expect([popup.showPopup, ed.dtsList[1].__state]).toEqual([false, 'modify'])
  })

  it('on an audited note the form is inert, the popup shows the line with "已审核" and no commands', async () => {
    await c.world({ audited: true })
    const ed = await editorOf(c, saved)
    expect(ed.$el.querySelector('.weighing-form').classList).toContain('is-disabled')
    ed.dtsClick(ed.dtsList[0], 0)
    await settle()
    const buttons = [...sheet().querySelectorAll('.van-button')].map((b) => b.textContent!.trim())
    expect(buttons).toEqual(['返回'])
    expect(sheet().textContent).toContain('已审核')
    expect(ed.$el.querySelector('.doc-add')).toBeNull()
  })
})
