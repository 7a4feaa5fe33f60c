// The purchase payment editor against a fake server, beside what it shares with the invoice: its
// option lists, the supplier pick with its bank data, lines from the supplier's settlements of
// the unit, the amount each new line pays, the line popup's confirm and the list card.
import { describe, expect, it } from 'vitest'
import { settle } from '@/components/edit/testing'
import PaymentEdit from './edit.vue'
import type { EditorPage } from '../purchase-testing'
import EditDts from './edit-dts.vue'
import { paymentCardItems, paymentStampLine } from './query.vue'
import type { PaymentLine } from './edit.editor'
import type { SettlementRow } from '../settlement-docs'
import type { DateText } from '@/components/edit/records'
import { PAYMENT, pickers, settledFields, settlementRow, supplierSearchOf } from '../settlement-docs.testing'

type Editor = EditorPage<typeof PaymentEdit, typeof EditDts>

const { api: API, world } = PAYMENT
const w = () => PAYMENT.h.w
const openEditor = (preload?: unknown) => PAYMENT.h.editor(preload) as Promise<Editor>
const settlement = (Swldm: string, extra: SettlementRow = {}) => settlementRow('Swldm', Swldm, { SGysMc: '中粮', CurrCode: 'CNY' }, extra)

describe('a new payment', () => {
  it('offers the methods and the accounts; their pickers write their fields', async () => {
    await world()
    const ed = await openEditor()
    expect(ed.Fk_list).toEqual([
      [
        { iFkfs: '1', Fkfs: '电汇' },
        { iFkfs: '3', Fkfs: '现金' },
      ],
    ])
    expect(ed.YH_list).toEqual([[{ YhzhId: 'YH01', Yhzhmc: '基本户' }]])
    ed.confirmFkfs({ value: [ed.Fk_list[0][1]] })
    ed.confirmYH({ value: [ed.YH_list[0][0]] })
    expect([ed.model.IFkfs, ed.model.SFkfs, ed.model.SYhzhId, ed.model.SYhzhmc]).toEqual(['3', '现金', 'YH01', '基本户'])
  })

  it('a loaded amount stays the number the server sent until it is typed', async () => {
    await world()
    const ed = await openEditor({ model: { SCgFkdId: 'K1' } })
    expect(ed.model.DFkje).toBe(500)
    const input = ed.$el.querySelector('.cgfkd-fkje input') as HTMLInputElement
    input.value = '650'
    input.dispatchEvent(new Event('input'))
    await settle()
    expect(ed.model.DFkje).toBe('650')
  })
})

describe('supplier and lines', () => {
  it('takes one supplier with all five fields, clearing bank data the row lacks; two rows are refused', async () => {
    await world()
    const ed = await openEditor()
    const opened = pickers(ed, [{ value: 'G1', text: '中粮', label: 'G1', bank: '农行', account: '6228', bankname: '中粮公司' }])
    await ed.selectGys()
    expect(opened[0]).toMatchObject(supplierSearchOf(`${API}/GetGysxx?id=3`))
    expect([ed.model.SGysdm, ed.model.SGysMc, ed.model.SGysYinHang, ed.model.SGysYhzh, ed.model.SBankName]).toEqual([
      'G1',
      '中粮',
      '农行',
      '6228',
      '中粮公司',
    ])
    await settle()
    expect(ed.$el.querySelectorAll('.cgfkd-bank')).toHaveLength(3)
    ed.dtsList.push({ __state: 'add', SCgFkdDtsId: null, Swldm: 'W1', SCgJsdId: 'J-W1' })
    pickers(ed, [
      { value: 'G1', text: '中粮' },
      { value: 'G2', text: '北方' },
    ])
    await ed.selectGys()
    expect(w().messages()).toContain('只能选择一个供应商')
    expect(ed.model.SGysdm).toBe('G1')
    // the former supplier's settlement line goes only when the user agrees
    pickers(ed, [{ value: 'G3', text: '南厂', label: 'G3' }])
    w().ui.modalAnswers.push({ confirm: false, cancel: true })
    await ed.selectGys()
    expect([ed.model.SGysdm, ed.model.SBankName, ed.dtsList.length]).toEqual(['G1', '中粮公司', 1])
    await ed.selectGys()
    await settle()
    expect([ed.model.SGysdm, ed.model.SGysYinHang, ed.model.SBankName, ed.dtsList.length]).toEqual(['G3', undefined, undefined, 0])
    expect(ed.$el.querySelectorAll('.cgfkd-bank')).toHaveLength(0)
  })

  it.each([
    ['', 'G1', '请先选择核算单位'],
    ['001', '', '请选择一个供应商'],
  ])('the plus button with unit "%s" and supplier "%s" says %s and opens nothing', async (unit, supplier, msg) => {
    await world()
    const ed = await openEditor()
    const opened = pickers(ed, [settlement('W1')])
    await ed.addDts(supplier, unit)
    expect(w().messages()).toContain(msg)
    expect([opened.length, ed.dtsList.length]).toEqual([0, 0])
  })

  it('a settlement row becomes a line showing its number, currency code and amounts; only the same settlement line is not added twice', async () => {
    await world()
    const ed = await openEditor()
    // the payment pays 20 of the 30 open
    ed.model.DFkje = '20'
    const opened = pickers(ed, [settlement('W1', { Dwjsl: 0 })])
    await ed.addDts('G&1', '001')
    expect(opened[0]).toMatchObject({
      titleField: 'SDjbh',
      valueField: 'SCgJsdId',
      labelField: 'Wlmc',
      actionField: 'SGysMc',
      searchField: ['Wlmc', 'SDjbh', 'SGysMc'],
    })
    expect(opened[0].query.api).toBe(`${API}/GetJsd?gysdm=G%261&shsdw=001`)
    expect(ed.dtsList).toEqual([
      {
        __state: 'add',
        SCgFkdDtsId: null,
        Swldm: 'W1',
        Wlmc: '物料W1',
        ...settledFields('W1'),
        DFpDj: null,
        DFpSl: 0,
        DFpJe: 30,
        Dyhl: 1,
        SCgjsddjbh: 'CGJS-W1',
        CurrCode: 'CNY',
        DSfje: 30,
        DDtsFkje: 20,
      },
    ])
    await settle()
    expect(ed.$el.querySelector('.cgfkd-line')!.textContent).toContain('CGJS-W1')
    expect(ed.$el.querySelector('.cgfkd-line')!.textContent).toContain('CNY')
    // the same material from another settlement line is paid as well; the same settlement line is named and skipped
    pickers(ed, [settlement('W1', { SCgJsdId: 'J-2', SDjbh: 'CGJS-2' }), settlement('W1', { Dwjsl: 0 })])
    await ed.addDts('G1', '001')
    expect(ed.dtsList.map((l: PaymentLine) => l.SCgJsdId)).toEqual(['J-W1', 'J-2'])
    expect(w().messages()).toContain('该结算明细已添加：CGJS-W1 物料W1')
  })

  it.each([
    ['1000 over rows open 66000 and 44000', '1000', [66000, 44000], [1000, 0]],
    ['100000 over the same rows', '100000', [66000, 44000], [66000, 34000]],
    ['200000: each row its open amount', '200000', [66000, 44000], [66000, 44000]],
    ['no amount typed yet', '', [66000], [0]],
  ])('a payment of %s: each new line takes what the payment leaves, at most its open amount', async (_n, paid, open, want) => {
    await world()
    const ed = await openEditor()
    ed.model.DFkje = paid
    pickers(
      ed,
      open.map((Dwjje, i) => settlement('W' + (i + 1), { Dwjje })),
    )
    await ed.addDts('G1', '001')
    expect(ed.dtsList.map((l: PaymentLine) => l.DDtsFkje)).toEqual(want)
  })

  it('lines a settlement made by hand (no inbound-note line) are told apart by material, quantity and price', async () => {
    await world()
    const ed = await openEditor()
    Object.assign(ed.model, { SGysdm: 'G1', SGysMc: '中粮' })
    const byHand = (Swldm: string, extra: SettlementRow = {}) =>
      settlement(Swldm, { SCgJsdId: 'J-H', SDjbh: 'CGJS-H', SYlrkId: null, SRkdDjbh: null, RkdDtsId: null, ...extra })
    pickers(ed, [byHand('W1'), byHand('W2'), byHand('W1', { DJssl: 20 }), byHand('W1', { DJsdj: 4 })])
    await ed.addDts('G1', '001')
    expect(ed.dtsList.map((l: PaymentLine) => [l.Swldm, l.DJssl, l.DJsDj])).toEqual([
      ['W1', 10, 3],
      ['W2', 10, 3],
      ['W1', 20, 3],
      ['W1', 10, 4],
    ])
    // the same rows again: each one is on the payment already
    pickers(ed, [byHand('W2'), byHand('W1', { DJssl: 20 })])
    await ed.addDts('G1', '001')
    expect(ed.dtsList).toHaveLength(4)
    expect(w().messages().at(-1)).toBe('该结算明细已添加：CGJS-H 物料W2、CGJS-H 物料W1')
  })
})

describe('the line popup', () => {
  it('"确认" on an unchanged saved line marks it modify and keeps its numbers; a new line stays add', async () => {
    await world()
    const ed = await openEditor({ model: { SCgFkdId: 'K1' } })
    const [l1] = ed.dtsList
    ed.dtsClick(l1, 0)
    await settle()
    const popup = ed.$refs.editdts
    expect(popup.hasNext).toBe(true)
    expect(await popup.confirm(true)).toBe(true)
    expect([l1.__state, l1.DSfje, l1.DDtsFkje]).toEqual(['modify', 300, 200])
    ed.dtsList.push({ __state: 'add', SCgFkdDtsId: null, Swldm: 'W9' })
    ed.dtsClick(ed.dtsList[2], 2)
    await settle()
    expect(popup.hasNext).toBe(false)
    popup.model.Dyhl = '7'
    await popup.confirm(true)
    expect(ed.dtsList[2].__state).toBe('add')
  })
})

describe('the list card', () => {
  it('shows the audit day without time and the remark only when not null', () => {
    const fmt = (v: DateText | null | undefined, f?: string) =>
      v ? (f === 'datetime' ? String(v).replace('T', ' ') : String(v).slice(0, 10)) : ''
    const row = {
      TDjrq: '2024-05-01T00:00:00',
      SDjSxMc: '支付货款',
      SGysMc: '中粮',
      DFkje: 500,
      SFkfs: '电汇',
      SYinHang: '农行',
      SYhzh: '6228',
      SCgQkdDjbh: null,
      SBeizhu: null,
    }
    expect(paymentCardItems(row, fmt).map((i) => i.label.replace(/\u00a0/g, ''))).toEqual([
      '单据日期',
      '单据属性',
      '供应商',
      '付款金额',
      '付款方式',
      '开户行',
      '银行帐号',
      '请款单号',
    ])
    expect(paymentCardItems({ ...row, SBeizhu: '' }, fmt)).toHaveLength(9)
    expect(paymentStampLine({ B1Stg: true, S1Sryxm: '张三', T1Srq: '2024-05-01T10:20:30' }, fmt)).toBe('由 张三 于 2024-05-01 审核')
    expect(paymentStampLine({ B1Stg: false, LrRyxm: '李四', TLrrq: '2024-05-01T10:20:30' }, fmt)).toBe(
      '由 李四 于 2024-05-01 10:20:30 录入',
    )
  })
})
