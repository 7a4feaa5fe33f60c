// The line bar every editor shares: its count and selection texts, the buttons it offers in each
// state, and the class names a document's page and tests find it by.
import { describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { mount } from '@vue/test-utils'
import Vant from 'vant'
import LqCard from '@/components/lq/LqCard.vue'
import DocLines from './doc-lines.vue'

interface Bar {
  dtsList: object[]
  is_shtg: boolean
  multiSelect: boolean
  selectCount: number
}

function bar(props: Record<string, unknown>, state: Partial<Bar> = {}) {
  const lqEdit = reactive({
    dtsList: [{}, {}],
    is_shtg: false,
    multiSelect: false,
    selectCount: 0,
    ...state,
    dtsSelect: () => undefined,
    dtsShow: () => undefined,
    dtsChecked: () => false,
    dtsClick: () => undefined,
    dtsLongtap: () => undefined,
  })
  return mount(DocLines, { props, global: { plugins: [Vant], components: { 'lq-card': LqCard }, provide: { lqEdit } } })
}

describe('the line bar', () => {
  it.each<[string, Record<string, unknown>, Partial<Bar>, string]>([
    ['the number of lines', {}, {}, '物料清单总计(2)'],
    ['a count of its own', { title: '种猪清单', count: 7 }, {}, '种猪清单总计(7)'],
    ['all selected, in words', {}, { multiSelect: true, selectCount: 2 }, '明细批量更新已选全选2条'],
    ['some selected', { markAll: true }, { multiSelect: true, selectCount: 1 }, '明细批量更新已选1条'],
    ['all selected, marked, without a unit', { markAll: true, unit: '' }, { multiSelect: true, selectCount: 2 }, '明细批量更新已选全选2'],
    ['stacked', { stacked: true, markAll: true, unit: '' }, { multiSelect: true, selectCount: 2 }, '明细批量更新已选全选2'],
  ])('shows %s', (_name, props, state, text) => {
    const w = bar(props, state)
    expect(w.find('.doc-linebar-left').text()).toBe(text)
    expect(w.find('.doc-all').exists()).toBe(!!props.markAll && state.selectCount === 2)
    expect(w.findAll('.doc-line')).toHaveLength(2)
  })

  it.each<[string, Record<string, unknown>, Partial<Bar>, string[]]>([
    ['nothing to add', {}, {}, []],
    ['add', { canAdd: true }, {}, ['添加']],
    ['scan and add', { canAdd: true, scan: true }, {}, ['扫码', '添加']],
    ['the selection commands', { canAdd: true, scan: true }, { multiSelect: true }, ['编辑']],
    ['nothing on an audited document', { canAdd: true, scan: true }, { is_shtg: true }, []],
  ])('offers %s', (_name, props, state, buttons) => {
    const w = bar(props, state)
    expect(w.findAll('.doc-linebar-right [aria-label]').map((b) => b.attributes('aria-label'))).toEqual(buttons)
  })

  it("carries the document's own class names and reports scan and add", async () => {
    const w = bar({ kind: 'ylrkd', canAdd: true, scan: true })
    for (const part of ['linebar', 'linebar-count', 'lines', 'line', 'line-sub'])
      expect(w.find(`.doc-${part}.ylrkd-${part}`).exists()).toBe(true)
    await w.find('.ylrkd-scan').trigger('click')
    await w.find('.ylrkd-add').trigger('click')
    expect(Object.keys(w.emitted())).toEqual(expect.arrayContaining(['scan', 'add']))
  })
})
