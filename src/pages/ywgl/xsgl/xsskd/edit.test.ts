// The sales receipt editor against a fake server and a fake list-search picker: a new receipt's
// defaults, the customer with its balances, lines from open invoice notices and their refusals,
// the bank account shown, an update's line lists, a user without units, and the line popup's
// batch. What every sales document does alike is checked in ../sales.test.ts.
import { afterEach, describe, expect, it } from 'vitest'
import dayjs from '@/core/util/date'
import { settle } from '@/components/edit/testing'
import { closeWorld, gets, openEditor, openSaved, picker, posts, RECEIPT_CASE, salesWorld, world } from '../sales-testing'

const API = RECEIPT_CASE.api

const NOTICE = { SXsKpdId: 'KPD1', SDjbh: 'XSKP001', DSfje: 5000, DYfje: 1000, DSfje1: 3000, DSfje2: 4000 }

afterEach(closeWorld)

describe('a new receipt', () => {
  it('fills its method list, the failed one stays empty', async () => {
    await salesWorld(RECEIPT_CASE)
    const ed = await openEditor(RECEIPT_CASE)
    expect(ed.skfd_list).toEqual([
      [
        { Skfs: '现金', ISkf: '1' },
        { Skfs: '银行转账', ISkf: '2' },
      ],
    ])
    expect(ed.djsx_list).toEqual([[]])
    ed.confirmSkfs({ value: [{ Skfs: '银行转账', ISkf: '2' }] })
    expect([ed.model.ISkfs, ed.model.SSkfs, ed.skfd_show]).toEqual(['2', '银行转账', false])
  })

  it('stays folded even when the setting opens the more section', async () => {
    await salesWorld(RECEIPT_CASE, {}, { expandDocMore: true })
    const ed = await openEditor(RECEIPT_CASE)
    expect(ed.collapseValue).toEqual([])
  })
})

describe('the customer', () => {
  it('is picked, its balances taken over (a missing one as 0) and the amount set to 0', async () => {
    await salesWorld(RECEIPT_CASE)
    const ed = await openEditor(RECEIPT_CASE)
    ed.model.DSkje = '88'
    picker.queue = [{ value: 'K1&x', text: '丰收', label: '养殖户' }]
    await ed.selectKh(ed.model.SHsdw, ed.model.Tdjrq)
    await settle()
    expect(ed.model).toMatchObject({ SFkfdm: 'K1&x', SFkfMc: '丰收', Dqkye: 120.5, Dyufkye: 0 })
    // the amount input holds it as its text
    expect(String(ed.model.DSkje)).toBe('0')
    // the chosen code stays one parameter value
    const q = new URL(gets(`${API}/GetYszK`)[0].url, 'http://srv').searchParams
    expect([...q.keys()]).toEqual(['hsdw', 'khdm', 'rq'])
    expect([q.get('hsdw'), q.get('khdm'), q.get('rq')]).toEqual(['001', 'K1&x', dayjs().lqFormat('yyyy-MM-dd')])
  })

  it('left without a choice changes nothing; a failed balance request keeps the customer and the amounts', async () => {
    await salesWorld(RECEIPT_CASE, { [`GET ${API}/GetYszK`]: () => ({ status: 500, body: '' }) })
    const ed = await openEditor(RECEIPT_CASE)
    Object.assign(ed.model, { DSkje: '50', Dqkye: 7 })
    picker.queue = [null]
    await ed.selectKh(ed.model.SHsdw, ed.model.Tdjrq)
    expect([ed.model.SFkfdm, gets(`${API}/GetYszK`).length]).toEqual(['', 0])
    picker.queue = [{ value: 'K2', text: '绿野', label: '' }]
    await ed.selectKh(ed.model.SHsdw, ed.model.Tdjrq)
    await settle()
    expect([ed.model.SFkfdm, ed.model.DSkje, ed.model.Dqkye]).toEqual(['K2', '50', 7])
  })
})

describe('adding a line', () => {
  it.each([
    ['no amount', {}, '请先输入收款金额'],
    ['an empty amount', { DSkje: '' }, '请先输入收款金额'],
    ['amount "0.00"', { DSkje: '0.00', SFkfdm: 'K1' }, '请先输入收款金额'],
    ['amount 0', { DSkje: 0, SFkfdm: 'K1' }, '请先输入收款金额'],
    ['no unit', { DSkje: '10', SHsdw: null, SFkfdm: 'K1' }, '请先选择核算单位'],
    ['no customer', { DSkje: '10' }, '请选择一个客户'],
  ])('with %s is refused: %s', async (_n, fields, msg) => {
    await salesWorld(RECEIPT_CASE)
    const ed = await openEditor(RECEIPT_CASE)
    Object.assign(ed.model, fields)
    await ed.addDts(ed.model.SHsdw, ed.model.SFkfdm, ed.model.DSkje)
    expect(world().messages()).toContain(msg)
    expect([picker.asked.length, ed.dtsList.length]).toEqual([0, 0])
  })

  it('takes one open notice per tap; the same notice twice gives two lines with the amounts carried over', async () => {
    await salesWorld(RECEIPT_CASE)
    const ed = await openEditor(RECEIPT_CASE)
    Object.assign(ed.model, { DSkje: '100', SFkfdm: 'K1' })
    picker.queue = [{ ...NOTICE }, { ...NOTICE }, null]
    for (let i = 0; i < 3; i++) await ed.addDts(ed.model.SHsdw, ed.model.SFkfdm, ed.model.DSkje)
    await settle()
    expect(picker.asked[0]).toMatchObject({
      titleField: 'SDjbh',
      labelField: 'DSfje1',
      valueField: 'SXsKpdId',
      searchField: ['SDjbh'],
      values: [],
    })
    const q = new URL(picker.asked[0].query.api, 'http://srv').searchParams
    expect([...q.entries()]).toEqual([
      ['khdm', 'K1'],
      ['shsdw', '001'],
    ])
    expect(ed.dtsList).toHaveLength(2)
    expect(ed.dtsList[0]).toEqual({
      __state: 'add',
      SXsSkdDtsId: null,
      FkdDtsId: '',
      SCgFkdId: '',
      SXsKpdId: 'KPD1',
      SXsKpddjbh: 'XSKP001',
      DSfje: 5000,
      DYfje: 1000,
      DSfje1: 4000,
      DDtsSkje: 3000,
    })
    expect(ed.$el.querySelector('.doc-linebar').textContent).toContain('总计(2)')
  })
})

describe('a stored receipt', () => {
  it('shows the stored account as bank_number, a newly picked one by its name, ', async () => {
    await salesWorld(RECEIPT_CASE)
    const ed = await openSaved(RECEIPT_CASE)
    expect(ed.bankText).toBe('工商银行_6222')
    picker.queue = [{ value: 'YH02', text: '农行', label: '' }]
    await ed.selectYhzh()
    await settle()
    // the bank code and the text shown change together
    expect([ed.model.SYhzhId, ed.model.YinHang, ed.bankText]).toEqual(['YH02', '农行', '农行'])
    // leaving the picker without a choice keeps the pick
    picker.queue = [null]
    await ed.selectYhzh()
    await settle()
    expect([ed.model.SYhzhId, ed.bankText]).toEqual(['YH02', '农行'])
  })
})

describe('saving a new receipt', () => {
  it('a user without units gets no unit: customer and lines say so and saving stops at the unit rule', async () => {
    await salesWorld(RECEIPT_CASE, {}, { user: { UserId: 'u02', UserName: '李四', HsdwAll: {} } })
    const ed = await openEditor(RECEIPT_CASE)
    expect(ed.hsdw_list).toEqual([[]])
    // the empty code the user is left with is no unit
    expect(ed.model.SHsdw).toBe('')
    await ed.selectKh(ed.model.SHsdw, ed.model.Tdjrq)
    expect(world().messages()).toEqual(['请先选择核算单位'])
    // an empty unit code is no unit either: no customer pick, no balance query, no line pick
    await ed.selectKh('', ed.model.Tdjrq)
    await ed.addDts('', 'K1', 100)
    expect(world().messages()).toEqual(['请先选择核算单位', '请先选择核算单位', '请先选择核算单位'])
    expect(world().sent.some((r) => r.url.includes('GetYszK'))).toBe(false)
    Object.assign(ed.model, { SFkfdm: 'K1' })
    await ed.$refs.toolbar.add()
    await settle(5)
    expect(posts()).toEqual([])
    expect(document.body.textContent).toContain('请选择核算单位')
  })
})
