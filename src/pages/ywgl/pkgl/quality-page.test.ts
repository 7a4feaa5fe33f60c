// What every quality document's editor does alike, once per document: a source choice without
// an accounting unit or a data source says so and opens nothing, the rows of an earlier document
// are offered with the document's own columns and list, and the batch pick of a material
// document needs a material, then takes the chosen batch.
import { afterEach, describe, expect, it } from 'vitest'
import type { Component } from 'vue'
import { qualityFixture } from './quality-testing'
import FinishedEdit, { FINISHED_LIST } from './cpjy/edit.vue'
import SpotCheckEdit, { MATERIAL_LIST } from './ylcj/edit.vue'
import MaterialEdit from './yljy/edit.vue'

/** The editor as these cases read it. */
interface Editor {
  model: Record<string, unknown>
  addDts(shsdw?: unknown, isjly?: unknown, gysdm?: unknown): Promise<void>
  selectPc(code: unknown): Promise<void>
}

interface Member {
  name: string
  page: Component
  doc: string
  api: string
  idField: string
  materialList: string
  rowValue: string
  /** a material code with the batch endpoint it asks, where the document has batches */
  batch?: [string, string]
  /** the source picker's columns and list, for unit 001 and supplier G1 */
  source: { columns: Record<string, unknown>; api: string }
}

const MEMBERS: Member[] = [
  {
    name: 'finished-goods inspection',
    page: FinishedEdit,
    doc: 'cpjy',
    api: '/api/SL_zjcphyd',
    idField: 'SCpHydId',
    materialList: FINISHED_LIST,
    rowValue: 'SZuoyeId',
    source: {
      columns: {
        titleField: 'Wlmc',
        valueField: 'SZuoyeId',
        actionField: 'SZuoYe',
        labelField: 'SPc',
        searchField: ['Wlmc', 'SZuoYe', 'SPc'],
      },
      api: 'api/SL_zjcphyd/GetSlzy1?shsdw=001',
    },
  },
  {
    name: 'raw-material spot check',
    page: SpotCheckEdit,
    doc: 'ylcj',
    api: '/api/SL_zjylcjd',
    idField: 'SCjdId',
    materialList: MATERIAL_LIST,
    rowValue: 'SCgTzdId',
    batch: ['W1', '/api/SL_zjylcjd/GetPcxx?wldm=W1'],
    source: {
      columns: {
        titleField: 'SDjbh',
        labelField: 'Wlmc',
        actionField: 'DTzsl',
        valueField: 'SCgTzdId',
        searchField: ['Wlmc', 'SDjbh'],
      },
      api: 'api/SL_zjylcjd/GetTzd?gysdm=G1&shsdw=001&tzddh=',
    },
  },
  {
    name: 'raw-material inspection',
    page: MaterialEdit,
    doc: 'yljy',
    api: '/api/SL_zjylhyd',
    idField: 'SHydId',
    materialList: MATERIAL_LIST,
    rowValue: 'SYlRkdId',
    // the code is sent as a query value
    batch: ['W1&x', '/api/SL_zjylcjd/GetPcxx?wldm=W1%26x'],
    source: {
      columns: {
        titleField: 'SDjbh',
        valueField: 'SYlRkdId',
        actionField: 'DRkSl',
        labelField: 'Wlmc',
        searchField: ['Wlmc', 'SDjbh'],
      },
      api: 'api/SL_zjylhyd/GetRkd1?gysdm=G1&shsdw=001',
    },
  },
]

const fixtureOf = (m: Member) =>
  qualityFixture<Editor>({
    list: `/pages/ywgl/pkgl/${m.doc}/query`,
    editor: `/pages/ywgl/pkgl/${m.doc}/edit`,
    page: m.page,
    materialList: m.materialList,
    api: m.api,
    idField: m.idField,
    savedId: 'X1',
    rowValue: m.rowValue,
  })

describe.each(MEMBERS)('the $name', (m) => {
  const q = fixtureOf(m)
  afterEach(() => q.reset())

  it.each([
    ['no unit', [undefined, '0', undefined], '请先选择核算单位！'],
    ['no data source', ['001', undefined, ''], '请先选择数据来源！'],
  ])('a source choice with %s says so and opens nothing', async (_n, args, msg) => {
    await q.world()
    const ed = await q.openEditor()
    await ed.addDts(...args)
    expect(q.w!.messages()).toContain(msg)
    expect(q.lastPickerOptions).toBeNull()
  })

  it("the rows of an earlier document are offered with the document's columns, from its own list", async () => {
    await q.world()
    const ed = await q.openEditor()
    await ed.addDts('001', '0', 'G1')
    expect(q.lastPickerOptions).toMatchObject(m.source.columns)
    expect(q.lastPickerOptions!.query.api).toBe(m.source.api)
  })
})

describe.each(MEMBERS.filter((m) => m.batch))('the $name', (m) => {
  const q = fixtureOf(m)
  afterEach(() => q.reset())

  it('the batch pick needs a material, then takes the chosen batch', async () => {
    const [code, api] = m.batch!
    await q.world()
    const ed = await q.openEditor()
    await ed.selectPc(ed.model.SWldm)
    expect(q.w!.messages()).toContain('请先选择物料！')
    q.pickedRows = [{ SPcdm: 'PC-1', text: 'PC-1', label: '玉米' }]
    await ed.selectPc(code)
    expect(q.lastPickerOptions).toMatchObject({ titleField: 'SPcdm', valueField: 'text', labelField: 'label', query: { api } })
    expect(ed.model.SPcdm).toBe('PC-1')
  })
})
