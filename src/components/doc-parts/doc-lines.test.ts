// The line bar every editor shares: its count and selection texts, the buttons it offers in each
// state, and the class names a document's page and tests find it by.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { reactive, toRaw } from 'vue'
import { mount } from '@vue/test-utils'
import Vant from 'vant'
import LqCard, { LONG_PRESS_MS } from '@/components/lq/LqCard.vue'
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

describe('the line cards', () => {
  afterEach(() => vi.useRealTimers())

  function cards(state: { multiSelect?: boolean; picked?: number[] } = {}) {
    const lines = [{ Wlmc: 'A' }, { Wlmc: 'B' }, { Wlmc: 'C' }]
    const calls: Array<[string, object, number]> = []
    const lqEdit = reactive({
      dtsList: lines,
      is_shtg: false,
      multiSelect: !!state.multiSelect,
      selectCount: state.picked?.length ?? 0,
      dtsSelect: () => undefined,
      dtsShow: () => undefined,
      dtsChecked: (l: object) => (state.picked ?? []).includes(lines.indexOf(toRaw(l) as { Wlmc: string })),
      dtsClick: (l: object, i: number) => void calls.push(['tap', l, i]),
      dtsLongtap: (l: object, i: number) => void calls.push(['long', l, i]),
    })
    const w = mount(DocLines, {
      props: { kind: 'ylrkd' },
      slots: { title: ({ line }: { line: { Wlmc: string } }) => line.Wlmc },
      global: { plugins: [Vant], provide: { lqEdit } },
      attachTo: document.body,
    })
    return { w, lines, calls }
  }

  it('a tap opens its line, a long press starts the selection at its line and is no tap as well', async () => {
    vi.useFakeTimers()
    const { w, lines, calls } = cards()
    const titles = w.findAll('.ylrkd-line .lq-card-title')
    expect(titles.map((t) => t.text())).toEqual(['A', 'B', 'C'])
    await titles[1].trigger('pointerdown', { clientX: 5, clientY: 5 })
    await titles[1].trigger('pointerup')
    await titles[1].trigger('click')
    expect(calls).toEqual([['tap', lines[1], 1]])
    const card = w.findAll('.ylrkd-line')[2]
    await card.trigger('pointerdown', { clientX: 5, clientY: 5 })
    vi.advanceTimersByTime(LONG_PRESS_MS + 10)
    expect(card.attributes('data-long-pressed')).toBeDefined()
    await card.trigger('pointerup')
    await card.trigger('click')
    expect(calls).toEqual([
      ['tap', lines[1], 1],
      ['long', lines[2], 2],
    ])
    expect(card.attributes('data-long-pressed')).toBeUndefined()
    // a finger that moves away is no long press; another button is no press at all
    await card.trigger('pointerdown', { clientX: 5, clientY: 5 })
    await card.trigger('pointermove', { clientX: 5, clientY: 40 })
    await card.trigger('pointerdown', { clientX: 5, clientY: 5, button: 2 })
    vi.advanceTimersByTime(LONG_PRESS_MS + 10)
    expect(calls).toHaveLength(2)
    w.unmount()
  })

  it.each<[string, boolean, number[]]>([
    ['outside multi-select no card has a tick box', false, []],
    ['in multi-select every card has one, none ticked', true, []],
    ['the selected lines are ticked', true, [0, 2]],
  ])('%s', (_name, multiSelect, picked) => {
    const { w } = cards({ multiSelect, picked })
    const all = w.findAll('.ylrkd-line')
    expect(all.map((c) => c.find('.lq-card-check').exists())).toEqual(all.map(() => multiSelect))
    expect(all.map((c) => [c.classes('lq-card--checked'), c.find('.lq-card-check--on').exists()])).toEqual(
      all.map((_c, i) => [picked.includes(i), picked.includes(i)]),
    )
    w.unmount()
  })
})
