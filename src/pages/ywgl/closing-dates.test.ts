// The closing-date check does not depend on the page that asks: each document's audit, cancel of
// audit and delete name the same document dates in "app-exedate" from its editor as from its
// list's toolbar.
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { Component } from 'vue'
import { createStore } from 'vuex'
import util from '@/core/util'
import { fakeClient, type SentRequest } from '@/core/http/testing'
import { createEditorInstance, type AnyEditorDefinition } from '@/components/edit/definition'
import { listWorld, mountIn, load, restoreDeps } from '@/components/query/testing'
import CgbmdQuery from './dbgl/cgbmd/query.vue'
import cgbmdEditor from './dbgl/cgbmd/edit.editor'
import XsbmdQuery from './dbgl/xsbmd/query.vue'
import xsbmdEditor from './dbgl/xsbmd/edit.editor'
import XsddQuery from './xsgl/xsdd/query.vue'
import xsddEditor from './xsgl/xsdd/edit.editor'
import XskpdQuery from './xsgl/xskpd/query.vue'
import xskpdEditor from './xsgl/xskpd/edit.editor'
import XsskdQuery from './xsgl/xsskd/query.vue'
import xsskdEditor from './xsgl/xsskd/edit.editor'

afterEach(restoreDeps)

type Row = Record<string, unknown>
type Op = 'audit' | 'unAudit' | 'del'

/** The day a document was dated, as a saved row carries it. */
const DAY = '2024-05-01T00:00:00'

const FAMILIES: Array<[string, Component, AnyEditorDefinition, Row]> = [
  ['purchase weighing note', CgbmdQuery, cgbmdEditor, { SBmdId: 'B1', SDjbh: 'CGBM1', TDjrq: DAY }],
  ['sales weighing note', XsbmdQuery, xsbmdEditor, { SBmdId: 'B1', SDjbh: 'XSBM1', TDjrq: DAY }],
  ['sales order', XsddQuery, xsddEditor, { SXsDdId: 'D1', SDjbh: 'XSDD1', Tdjrq: DAY }],
  ['sales invoice notice', XskpdQuery, xskpdEditor, { SKptzdId: 'K1', SDjbh: 'XSKP1', Tdjrq: DAY }],
  ['sales receipt', XsskdQuery, xsskdEditor, { SXsSkdId: 'S1', SDjbh: 'XSSK1', Tdjrq: DAY }],
]

const header = (r: SentRequest | undefined) => r?.headers['app-exedate']

/** The header of the list toolbar's write on the row. */
async function fromList(list: Component, row: Row, op: Op): Promise<unknown> {
  const audited = op === 'unAudit'
  const world = listWorld({
    handler: (req) => ({ body: req.method === 'POST' ? { IsOk: true, Msg: '成功' } : [{ ...row, B1Stg: audited }] }),
  })
  const w = mountIn(world, list)
  await load(w.vm)
  w.vm.onLongtap(w.vm.query.data[0], 0)
  await flushPromises()
  const toolbar = w.findComponent({ name: 'QueryToolbar' }).vm as unknown as Record<string, (flag?: boolean) => Promise<unknown>>
  await (op === 'del' ? toolbar.del() : toolbar.audit(op === 'audit'))
  await flushPromises()
  w.unmount()
  return header(world.sent.find((r) => r.method === 'POST'))
}

/** The header of the editor's write on the same document, as its toolbar calls it. */
async function fromEditor(definition: AnyEditorDefinition, row: Row, op: Op): Promise<unknown> {
  const { client, sent } = fakeClient(() => ({ body: { IsOk: true, Msg: '成功' } }))
  const { vm, destroy } = createEditorInstance(definition, { store: createStore({}), http: client, util })
  try {
    vm.model = { ...vm.model, ...row, B1Stg: op === 'unAudit' }
    const request = { data: [vm.model] }
    await (op === 'audit' ? vm.docAudit(request) : op === 'unAudit' ? vm.docUnAudit(request) : vm.docDelete(request))
    return header(sent.find((r) => r.method === 'POST'))
  } finally {
    destroy()
  }
}

describe.each(FAMILIES)('%s', (_name, list, editor, row) => {
  it.each<Op>(['audit', 'unAudit', 'del'])('%s names the same dates from the editor as from the list', async (op) => {
    const listed = await fromList(list, row, op)
    expect(listed).toBe(DAY)
    expect(await fromEditor(editor, row, op)).toBe(listed)
  })
})
