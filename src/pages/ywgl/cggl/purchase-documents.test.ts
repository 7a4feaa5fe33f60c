// What the purchasing documents' editors share, one table of cases over the documents it
// applies to: audit, cancel of audit and delete of the document on the page, and the upload of a
// document kept on the phone.
import { afterEach, describe, expect, it } from 'vitest'
import type { Component } from 'vue'
import { createStore } from 'vuex'
import util from '@/core/util'
import { fakeClient, fakeContext } from '@/core/http/testing'
import { createEditorInstance, type AnyEditorDefinition } from '@/components/edit/definition'
import { settle } from '@/components/edit/testing'
import type EtidToolbar from '@/components/edit/etid-toolbar.vue'
import ContractEdit from './cght/edit.vue'
import contractEditor from './cght/edit.editor'
import NoticeEdit from './cgtzd/edit.vue'
import PriceChangeEdit from './cgbjd/edit.vue'
import settlementEditor from './cgjsd/edit.editor'
import { bodyOf, pathOf, purchaseWorld } from './purchase-testing'

/** A stored document of the family: enough of it to open the editor on it. */
function documentOf(doc: string, page: Component, api: string, idField: string, id: string) {
  const saved = { [idField]: id, SDjbh: 'DOC001', SHsdw: '002', SHsdwmc: '乙', TDjrq: '2024-05-01T00:00:00', B1Stg: false }
  const fx = purchaseWorld({
    pages: { list: `/pages/ywgl/cggl/${doc}/query`, editor: `/pages/ywgl/cggl/${doc}/edit`, page, api },
    stored: { id, saved, lines: () => [], added: { [idField]: id } },
  })
  return { doc, api, idField, id, fx }
}

type Toolbar = { $refs: { toolbar: InstanceType<typeof EtidToolbar> }; model: Record<string, unknown> }
type Action = 'audit' | 'unAudit' | 'del'

let open: ReturnType<typeof documentOf>['fx'] | null = null
afterEach(() => {
  open?.close()
  open = null
})

describe.each([
  // the contract and the notice name the document by its key, without a dates header
  { ...documentOf('cght', ContractEdit, '/api/SL_cgdd', 'SCgddId', 'C1'), segments: ['Audit', 'UnAudit', 'Delete'], keyed: true },
  { ...documentOf('cgtzd', NoticeEdit, '/api/SL_cgtzd', 'SCgTzdId', 'N1'), segments: ['Audit', 'UnAudit', 'Delete'], keyed: true },
  // the price change goes through the document mixin: a list of the one id
  { ...documentOf('cgbjd', PriceChangeEdit, '/api/SL_cgbjd', 'SCgbjId', 'B1'), segments: ['audit', 'unAudit', 'Delete'], keyed: false },
])('$doc: the toolbar writes of the document on the page', (m) => {
  it.each<[Action, number]>([
    ['audit', 0],
    ['unAudit', 1],
    ['del', 2],
  ])('%s posts the document on the page', async (action, i) => {
    open = m.fx
    await m.fx.open()
    const ed = await m.fx.openEditor<Toolbar>({ model: { [m.idField]: m.id } })
    if (action === 'unAudit') ed.model.B1Stg = true
    // the fake modal box confirms the delete question
    await ed.$refs.toolbar[action]()
    await settle(5)
    const [post] = m.fx.posts()
    expect(pathOf(post)).toBe(`${m.api}/${m.segments[i]}`)
    if (m.keyed) {
      expect(bodyOf(post)).toEqual({ key: m.id })
      expect(post.headers['app-exedate']).toBeUndefined()
    } else expect(bodyOf(post)).toEqual([m.id])
  })
})

/** A body as sent, read back as master and lines. */
type Decode = (body: Record<string, unknown>) => { Master: unknown; Dts: unknown }

describe.each<{
  doc: string
  editor: AnyEditorDefinition
  keys: string[]
  model: object
  lines: object[]
  refusal: string
  decode: Decode
}>([
  {
    doc: 'cght',
    editor: contractEditor,
    keys: ['yw-cght', 'SCgddId', 'TLrrq'],
    model: { _$offlineId: 'a1', _$status: 1, SCgddId: '', TDjrq: '2024-05-01', SGysdm: 'G9' },
    lines: [{ __state: 'add', Swldm: 'W1', DDdsl: '0' }],
    refusal: '供应商 G9 不存在',
    // as JSON texts
    decode: (b) => ({ Master: JSON.parse(String(b.MasterJson)), Dts: JSON.parse(String(b.DetailsJson)) }),
  },
  {
    doc: 'cgjsd',
    editor: settlementEditor,
    keys: ['yw-cgjsd', 'SCgJsdId', 'TLrrq'],
    model: { _$offlineId: 'a1', SCgJsdId: '', TDjrq: '2024-05-01', SGysdm: 'G1' },
    lines: [],
    refusal: '入库单 R9 已结算',
    decode: (b) => ({ Master: b.Master, Dts: b.Dts }),
  },
])('$doc: an upload from the phone', (m) => {
  it('posts the stored document as it is with its date and hides the server message as asked', async () => {
    const ctx = fakeContext({ user: { UserId: 'u01' }, service: { url: 'http://srv' } })
    const { client, sent } = fakeClient(() => ({ body: { IsOk: false, Msg: m.refusal } }))
    const { vm, destroy } = createEditorInstance(m.editor, { store: createStore({}), http: client, util })
    try {
      expect([vm.offlineKey, vm.mainIdField, (vm.addField as { date: string }).date]).toEqual(m.keys)
      vm.model = { ...m.model }
      vm.dtsList = m.lines.map((l) => ({ ...l }))
      const add = vm.docAdd as (request: object, options: object) => { exec(): Promise<[unknown, { data: { IsOk: boolean } }]> }
      const [, res] = await add({ data: vm.model, dts: vm.dtsList }, { custom: { hideMsg: true } }).exec()
      expect(res.data.IsOk).toBe(false)
      expect(m.decode(JSON.parse(sent[0].data))).toEqual({ Master: vm.model, Dts: vm.dtsList })
      expect(sent[0].headers['app-exedate']).toBe('2024-05-01')
      expect(ctx.toasts.map((t) => t[1])).not.toContain(m.refusal)
    } finally {
      destroy()
    }
  })
})
