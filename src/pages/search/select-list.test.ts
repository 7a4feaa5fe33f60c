// The select lists in the page runtime, opened from a fixture page against a fake server.
import { afterEach, describe, expect, it } from 'vitest'
import FixtureOpener from '@/components/edit/fixtures/fixture-opener.vue'
import { openWorld, settle, type World } from '@/components/edit/testing'
import { installLqComponentsNow as installLqComponents } from '@/components/lq/testing'
import WlxxList from './wlxx-list/wlxx-list.vue'
import KhList from './kh-list/kh-list.vue'
import PcList from './ckdpcxx-list/ckdpcxx-list.vue'
import type { LooseRecord } from '@/components/edit/records'

/**
 * The page addresses double as keys of the `pages` map in `open` and as the entries that `stack()`
 * is compared with, so a list is opened and recognised by the same text.
 */
const OPENER = '/pages/index/index'
const WLXX = '/pages/search/wlxx-list/wlxx-list'
const KH = '/pages/search/kh-list/kh-list'
const PC = '/pages/search/ckdpcxx-list/ckdpcxx-list'
/**
 * Only W0 has `PcGl` true, so "批次管理：是" can come from the first card alone; the other four rows
 * give "否".
 */
const materials = Array.from({ length: 5 }, (_, i) => ({
  Wldm: 'W' + i,
  Wlmc: '料' + i,
  SDsDmMc: '原料',
  Lbmc: '能量',
  Bzgg: '40kg',
  BzJlmc: '吨',
  PcGl: i === 0,
}))
/**
 * One customer lacks a phone and the other an address, so the two cards show whether a line with a
 * null value is dropped.
 */
const customers = [
  { Khdm: 'K1', Khmc: '甲', XzPqmc: '东', Khsx: '经销', Phone: null, Address: '一号' },
  { Khdm: 'K2', Khmc: '乙', XzPqmc: '西', Khsx: '直销', Phone: '138', Address: null },
]
/**
 * Twenty-five batches are five more than one page of 20. The padded numbers (P00 to P24) keep text
 * order equal to number order.
 */
const batches = Array.from({ length: 25 }, (_, i) => ({ SPcDm: 'P' + String(i).padStart(2, '0'), DKcsl: i }))

let w: World | null = null

/**
 * Opens one list over the fixture page and returns both. The pick is not awaited: its outcome is
 * read later from `opener.picked`, while the list must first stay open for the test to work on.
 * `w.top()` is the opener before the pick and the list after settling.
 */
async function open(page: string, options: object): Promise<{ opener: LooseRecord; list: LooseRecord }> {
  w = await openWorld({
    pages: { [OPENER]: FixtureOpener, [WLXX]: WlxxList, [KH]: KhList, [PC]: PcList },
    entry: OPENER,
    handler: (req) => {
      const url = new URL(req.url, 'http://srv')
      const rows: object[] =
        url.pathname === '/api/SelectItem/FgsWlxxAll'
          ? materials
          : url.pathname === '/api/Sldj/JbKhxx'
            ? customers
            : url.pathname === '/api/Pc/Get'
              ? batches
              : []
      // Only the direction is honoured, not the field, because the fixtures are already in
      // ascending order. The copy matters: reversing in place would turn the shared arrays around
      // for later requests.
      const order = url.searchParams.get('$orderby') ?? ''
      const sorted = order.endsWith(' desc') ? [...rows].reverse() : rows
      const skip = Number(url.searchParams.get('$skip') ?? 0)
      // A skip near the end gives a short page: skip 20 of 25 batches leaves 5.
      return { body: sorted.slice(skip, skip + Number(url.searchParams.get('$top') ?? 20)) }
    },
  })
  installLqComponents(w.app)
  const opener = w.top()
  void opener.pick(options, page)
  await settle(5)
  return { opener, list: w.top() }
}

/**
 * Reads the parameters of the latest request decoded, so `%24orderby` and `$orderby` compare
 * alike. It needs at least one sent request.
 */
const lastGet = () => Object.fromEntries(new URL(w!.sent[w!.sent.length - 1].url, 'http://srv').searchParams)

afterEach(() => {
  w?.close()
  w = null
})

describe('select lists', () => {
  it('the material list with check boxes returns the ticked rows in order and goes back', async () => {
    const { opener, list } = await open(WLXX, { checkbox: 2, menuData: [] })
    expect(lastGet()).toEqual({ $skip: '0', $top: '20', $orderby: 'Wldm' })
    expect(list.$el.querySelectorAll('.lq-card--check')).toHaveLength(5)
    expect(list.$el.textContent).toContain('批次管理：是')
    // Row 3 is ticked before row 1, and the result below keeps that order, not the order of the
    // list.
    list.onClick(list.query.data[3], 3)
    list.onClick(list.query.data[1], 1)
    list.confirm()
    await settle()
    expect(opener.picked).toEqual([null, { values: [materials[3], materials[1]], confirm: true }])
    expect(w!.stack()).toEqual([OPENER])
  })

  it('the customer list takes a long press to select; the back key clears it and stays; leaving cancels', async () => {
    const { opener, list } = await open(KH, { menuData: [] })
    // Without check boxes a tap leaves `values` empty; the long press then sets `checkbox` to 3
    // and selects the pressed row in one step.
    list.onClick(list.query.data[0], 0)
    expect(list.values).toEqual([])
    list.onLongtap(list.query.data[1], 1)
    expect([list.checkbox, list.values]).toEqual([3, [customers[1]]])
    const cards = [...list.$el.querySelectorAll('.lq-card')].map((c: Element) => c.textContent)
    expect(cards[0]).not.toContain('电话号码')
    expect(cards[1]).toContain('电话号码')
    // The first back key is used up by clearing the selection and resetting `checkbox` to 1. Only
    // the second leaves the page, and the pick then settles with the cancel record in its error
    // place.
    expect(await w!.pressBack()).toBe('consumed')
    expect([list.checkbox, list.values]).toEqual([1, []])
    expect(await w!.pressBack()).toBe('back')
    await settle()
    expect(opener.picked).toEqual([{ cancel: true, msg: '已取消' }, undefined])
  })

  it('the "more" sheet: select all, invert, none; single select offers none only', async () => {
    const { list } = await open(KH, { menuData: [], checkbox: 2 })
    // The answers are indexes into the sheet's items: 2 is "全选" and selects both customers, then 1
    // is "反选", which leaves none of the two.
    w!.ui.sheetAnswers.push(2, 1)
    await list.moreClick()
    expect(list.values).toHaveLength(2)
    await list.moreClick()
    expect(list.values).toEqual([])
    list.singleSelect = true
    await list.moreClick()
    const sheets = w!.ui.log.filter((c) => c.name === 'showActionSheet').map((c) => c.args[0] as { title?: string; itemList: string[] })
    expect(sheets[0]).toEqual({ title: '已选 0 条记录', itemList: ['全不选', '反选', '全选'] })
    expect(sheets[2].itemList).toEqual(['全不选'])
  })

  it('the batch list pages its opener’s endpoint 20 at a time in descending batch order', async () => {
    // `%26` is an encoded "&". The list adds its own parameters to this address, and the code must
    // come through as "W&1" rather than be cut at the sign.
    const { list } = await open(PC, { menuData: [], query: { api: '/api/Pc/Get?sWldm=W%261' } })
    expect(new URL(w!.sent[0].url, 'http://srv').searchParams.get('sWldm')).toBe('W&1')
    expect(lastGet().$orderby).toBe('SPcDm desc')
    expect([list.query.data.length, list.showCheckbox]).toEqual([20, true])
    // The second page is appended to the first: 20 + 5 = 25 rows.
    list.nextPage()
    await settle()
    expect(list.query.data).toHaveLength(25)
  })
})
