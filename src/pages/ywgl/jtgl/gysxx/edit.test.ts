// The supplier editor against a fake server: the mnemonic code and short name that follow the
// name, the domestic/foreign flag, the bare record it adds, its delete, and an upload from the
// phone that runs the form's rules.
import { describe, expect, it } from 'vitest'
import { createStore } from 'vuex'
import util from '@/core/util'
import { fakeClient, fakeContext, type FakeAnswer } from '@/core/http/testing'
import { createEditorInstance } from '@/components/edit/definition'
import { editorWorld, settle, type World } from '@/components/edit/testing'
import SupplierEdit from './edit.vue'
import supplierEditor, { supplierRecord } from './edit.editor'
import type { LooseRecord } from '@/components/edit/records'

const LIST = '/pages/ywgl/jtgl/gysxx/query'
const EDITOR = '/pages/ywgl/jtgl/gysxx/edit'
const API = '/api/Gysxx'

const e = editorWorld({ list: LIST, editor: EDITOR, page: SupplierEdit })
let w: World | null = null

async function world(zjm: (mc: string) => FakeAnswer | Promise<FakeAnswer> = (mc) => ({ body: 'ZJM' + mc.length })): Promise<World> {
  w = await e.open((key, url) => {
    if (key === `GET ${API}/GetZjm`) return zjm(url.searchParams.get('mc') ?? '<none>')
    if (key === `GET ${API}`)
      return { body: url.searchParams.get('id') === 'G101' ? [{ Gysdm: 'G101', Gysmc: '新粮', BGNeiWai: '2' }] : [] }
    if (key === 'GET /api/Tree/GysPq') return { body: [{ id: 'C', text: '采购片区', children: [{ id: 'C01', text: '东北产区' }] }] }
    if (key === `POST ${API}/Add`) return { body: { IsOk: true, Msg: '新增成功', ReturnDate: { Gysdm: 'G101' } } }
    return undefined
  })
  return w
}

const openEditor = (preload?: unknown): Promise<LooseRecord> => e.editor(preload)
const posts = e.posts
const zjmAsks = () => w!.sent.filter((r) => r.url.includes('/GetZjm')).map((r) => new URL(r.url, 'http://srv').searchParams.get('mc'))

describe('the supplier name', () => {
  it('each time it is left, fetches the mnemonic code; the short name follows the name sent until the user types one', async () => {
    let release: (() => void) | null = null
    await world((mc) =>
      mc === '北方粮贸公司' ? new Promise<FakeAnswer>((r) => (release = () => r({ body: 'ZJM6' }))) : { body: 'ZJM' + mc.length },
    )
    const ed = await openEditor()
    ed.model.Gysmc = '北方粮贸'
    await ed.selectZjm()
    expect([ed.model.Zjm, ed.model.GysmcJc]).toEqual(['ZJM4', '北方粮贸'])
    // a filled short name keeps following, an emptied name empties it
    ed.model.Gysmc = ''
    await ed.selectZjm()
    expect([ed.model.Zjm, ed.model.GysmcJc]).toEqual(['ZJM0', ''])
    ed.model.Gysmc = '北方粮贸'
    await ed.selectZjm()
    // a short name typed while the answer is on its way stays, and so does it on the next leave
    ed.model.Gysmc = '北方粮贸公司'
    const asked = ed.selectZjm()
    await settle()
    ed.model.GysmcJc = '北方'
    release!()
    await asked
    expect([ed.model.Zjm, ed.model.GysmcJc]).toEqual(['ZJM6', '北方'])
    ed.model.Gysmc = '北方粮'
    await ed.selectZjm()
    expect([ed.model.Zjm, ed.model.GysmcJc]).toEqual(['ZJM3', '北方'])
    expect(zjmAsks()).toEqual(['北方粮贸', '', '北方粮贸', '北方粮贸公司', '北方粮'])
  })

  it('a short name typed before the name is first left stays', async () => {
    await world()
    const ed = await openEditor()
    ed.model.GysmcJc = '先打的简称'
    ed.model.Gysmc = '北方粮贸'
    await ed.selectZjm()
    expect([ed.model.Zjm, ed.model.GysmcJc]).toEqual(['ZJM4', '先打的简称'])
  })

  it('a failed mnemonic request changes neither the code nor the short name', async () => {
    await world(() => ({ status: 500, body: '' }))
    const ed = await openEditor()
    Object.assign(ed.model, { Gysmc: '新名', GysmcJc: '旧简称', Zjm: 'OLD' })
    await ed.selectZjm()
    expect([ed.model.Zjm, ed.model.GysmcJc]).toEqual(['OLD', '旧简称'])
  })
})

describe('a supplier record', () => {
  it('starts domestic and enabled; shows any other flag as foreign; is added as the bare record and then deleted by {key}', async () => {
    await world()
    const ed = await openEditor()
    expect(ed.bgText).toBe('国内')
    for (const v of ['', undefined, '1']) {
      ed.model.BGNeiWai = v
      expect(ed.bgText).toBe('国外')
    }
    ed.confirmBG({ selectedOptions: [{ text: '国内', value: '2' }] })
    expect(ed.model.BGNeiWai).toBe('2')
    ed.model.BState = false
    await settle()
    expect(ed.enabledTitle).toBe('未启用')
    // a new supplier has no audit to offer
    expect([...(ed.$el as Element).querySelectorAll('.etid-group button')].map((b) => b.textContent)).toEqual(['保存'])
    Object.assign(ed.model, { DwDm: '001', Dwmc: '总厂', Gysmc: '新粮', GysmcJc: '新粮', BState: true })
    expect(await ed.$refs.toolbar.add()).toBe(false)
    expect(posts()).toEqual([])
    ed.treeConfirm({ selectedOptions: [{ id: 'C' }, { id: 'C01', text: '东北产区' }] })
    await ed.$refs.toolbar.add()
    await settle(5)
    const add = posts()[0]
    expect(new URL(add.url, 'http://srv').pathname).toBe(`${API}/Add`)
    expect(JSON.parse(add.data)).toEqual({
      BGNeiWai: '2',
      BState: true,
      DwDm: '001',
      Dwmc: '总厂',
      Gysmc: '新粮',
      GysmcJc: '新粮',
      GysPqxxId: 'C01',
      Pqmc: '东北产区',
    })
    expect(ed.model.Gysdm).toBe('G101')
    await settle()
    expect([...(ed.$el as Element).querySelectorAll('.etid-group button')].map((b) => b.textContent)).toEqual(['删除', '保存'])
    await ed.docDelete({ data: [ed.model] })
    expect(JSON.parse(posts()[1].data)).toEqual({ key: 'G101' })
    expect(posts()[1].headers['app-exedate']).toBeUndefined()
  })
})

describe('supplier editor without its page', () => {
  it('refuses an upload that breaks a rule with its message and posts a complete one bare to Add', async () => {
    fakeContext({ user: { UserId: 'u01' }, service: { url: 'http://srv' } })
    const { client, sent } = fakeClient(() => ({ body: { IsOk: true, ReturnDate: { Gysdm: 'G9' } } }))
    const { vm, destroy } = createEditorInstance(supplierEditor, { store: createStore({}), http: client, util })
    try {
      vm.model = { ...supplierRecord(), Gysmc: '甲', GysmcJc: '甲', _$offlineId: 'o1', _$status: 1 }
      expect(await vm.doc_offlineAdd({ data: vm.model, dts: [] })).toEqual({ data: { IsOk: false, Msg: '请选择分管单位' } })
      vm.model.DwDm = '001'
      expect(await vm.doc_offlineAdd({ data: vm.model, dts: [] })).toEqual({ data: { IsOk: false, Msg: '请选择供应商片区' } })
      vm.model.GysPqxxId = 'C01'
      expect((await vm.doc_offlineAdd({ data: vm.model, dts: [] })).data.IsOk).toBe(true)
      expect(new URL(sent[0].url, 'http://srv').pathname).toBe(`${API}/Add`)
      expect(Object.keys(JSON.parse(sent[0].data)).filter((k) => k.startsWith('_$'))).toEqual([])
    } finally {
      destroy()
    }
  })
})
