// The batch editors' shared parts: the decimal texts they compute, and a stock-take style editor
// (its parent id test, its date fields) built on the mixin.
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount, flushPromises } from '@vue/test-utils'
import { fakeClient, fakeContext } from '@/core/http/testing'
import util from '@/core/util'
import dayjs from '@/core/util/date'
import {
  batchEditorMixin,
  parentIdNotEmpty,
  decimalText,
  quotientText,
  productText,
  differenceText,
  lineWithNewRows,
  type RawStockTakeBatch,
} from '.'

describe('computed batch values', () => {
  // The tie cases pin the rounding away from zero: 2.5 gives 3 and -2.5 gives -3. 1.0005 is no
  // tie, because the double lies just below it, so three decimals give 1.000. -0.4 rounds to zero
  // but keeps its minus sign.
  it.each([
    [2.5, 0, '3'],
    [-2.5, 0, '-3'],
    [1.0005, 3, '1.000'],
    [-0.4, 0, '-0'],
    [0, 0, '0'],
    [120, 3, '120.000'],
  ])('%s with %s decimals is %s', (value, digits, text) => {
    expect(decimalText(value, digits)).toBe(text)
  })

  // An absent factor counts as 0, and dividing by 0 gives no finite number, hence null. 100 / 40
  // is 2.5 and rounds to 3; 7.5 - 10 is -2.5 and rounds to -3. An empty count is 0, so the
  // difference is -10, while "abc" becomes NaN and yields null.
  it.each([
    ['quantity 100 over the factor 40', quotientText('100', 40, 0), '3'],
    ['a factor of 0 gives nothing to write', quotientText('100', 0, 0), null],
    ['an absent factor gives nothing to write', quotientText('100', undefined, 0), null],
    ['auxiliary 3 times 40', productText('3', '40', 3), '120.000'],
    ['a count of 12 over the book 10', differenceText('12', 10, 0), '2'],
    ['a count of 7.5 over the book 10', differenceText('7.5', 10, 0), '-3'],
    ['an empty count over the book 10', differenceText('', 10, 0), '-10'],
    ['a count that is no number', differenceText('abc', 10, 0), null],
  ])('%s', (_n, got, want) => {
    expect(got).toBe(want)
  })

  it('a line travels with pcxx null and its new rows alone, all members kept: stored rows are written at once', () => {
    const line = {
      SWldm: 'W1',
      pcxx: [{ SPcDm: 'P1' }, { __state: 'add' as const, SPcDm: 'P2' }, { __state: 'modify' as const, SPcDm: 'P3' }],
    }
    expect(lineWithNewRows(line, 'SlYlCkdPcxx')).toEqual({
      SWldm: 'W1',
      pcxx: null,
      SlYlCkdPcxx: [{ __state: 'add', SPcDm: 'P2' }],
    })
    // The save works on a copy: clearing `pcxx` there must leave the edited line with its three
    // rows.
    expect(line.pcxx).toHaveLength(3)
  })
})

describe('a stock-take batch editor on the mixin', () => {
  // `__state` is among the fields so that the model carries the row's state at opening, which
  // decides whether confirm sends it, and so that a refusal can undo the "modify" mark.
  const Editor = defineComponent({
    mixins: [
      batchEditorMixin<RawStockTakeBatch>({
        fields: ['SPcDm', 'DZmsl', 'DPdsl', 'DSlce', 'TScrq', 'TBzQx', 'SPddDtsId', '__state'],
        parentField: 'SPddDtsId',
        endpoint: '/api/SlYlckPddDtsPc/UpdateMaD',
        savesAtOnce: parentIdNotEmpty,
      }),
    ],
    render: () => h('div'),
  })

  /** The document's own line L1 with the stored row P1; the line popup edits a copy of it. */
  const editorLine = () => ({ SPddDtsId: 'L1', pcxx: [{ SPcDm: 'P1', DZmsl: 10, DPdsl: 10, DSlce: 0, SPddDtsId: 'L1' }] })

  // Mounts the editor against a client that gives the same answer to each request. `line` sits in
  // the injected `dtsList`, so a test can see what a save writes into the document besides the
  // popup's row.
  function make(answer: { IsOk: boolean; Msg: string } = { IsOk: true, Msg: '保存成功' }) {
    fakeContext({ user: { UserId: 'u01' }, service: { url: 'http://srv' } })
    const { client, sent } = fakeClient(() => ({ body: answer }))
    const line = editorLine()
    const lqEdit = { model: { TDjrq: '2024-05-01T00:00:00' }, getClosedDate: (m: { TDjrq: string }) => [m.TDjrq], dtsList: [line] }
    const w = mount(Editor, { global: { provide: { lqEdit }, mocks: { $http: client, $util: util } } })
    return { vm: w.vm, sent, line }
  }

  it.each([
    ['taken', { IsOk: true, Msg: '保存成功' }, { DPdsl: '8', __state: 'modify' }],
    ['refused', { IsOk: false, Msg: '批次 P1 不存在' }, { DPdsl: 10 }],
  ])("a stored row whose save is %s shows the server's figures, in the popup and in the document's own line", async (_n, answer, want) => {
    const { vm, sent, line } = make(answer)
    // A second call of `editorLine` gives a row object separate from the one in `line`, so the
    // check on `line.pcxx` cannot pass through a shared reference.
    const stored: RawStockTakeBatch = { ...editorLine().pcxx[0] }
    vm.show(stored, 1)
    vm.model.DPdsl = '8'
    // Confirm resolves true for the refused save too; the outcome shows only in the rows.
    expect(await vm.confirm()).toBe(true)
    expect(stored).toEqual({ SPcDm: 'P1', DZmsl: 10, DSlce: 0, SPddDtsId: 'L1', ...want })
    // a line popup left without its confirm cannot bring the older copy back with the next save
    expect(line.pcxx).toEqual([{ SPcDm: 'P1', DZmsl: 10, DSlce: 0, SPddDtsId: 'L1', ...want }])
    expect(sent.map((r) => r.headers['app-exedate'])).toEqual(['2024-05-01T00:00:00'])
  })

  it('a row made on the phone is never saved at once, whatever its parent id', async () => {
    const { vm, sent } = make()
    const fresh: RawStockTakeBatch = { __state: 'add', SPcDm: 'P2', DPdsl: 0, SPddDtsId: 'L1' }
    vm.show(fresh, 1)
    vm.model.DPdsl = '3'
    await vm.confirm()
    // The parent id "L1" alone would qualify the row for saving; "add" prevents it, and confirm
    // leaves that mark in place instead of setting "modify".
    expect([sent.length, fresh.DPdsl, fresh.__state]).toEqual([0, '3', 'add'])
  })

  it('a row added on the phone (parent id "") stays on the phone; a stored row is saved at once', async () => {
    const { vm, sent } = make()
    const fresh: RawStockTakeBatch = {
      __state: 'add',
      SPcDm: ' ',
      DZmsl: 0,
      DPdsl: 0,
      DSlce: 0,
      TScrq: '2024-05-01',
      TBzQx: '2024-05-01',
      SPddDtsId: '',
    }
    vm.show(fresh, 1)
    vm.model.DPdsl = '3'
    // No await is needed: without a request, confirm writes the row and closes the popup before it
    // returns, so the editor can be opened again at once.
    vm.confirm()
    // a field the editor does not load stays on the row
    const stored: RawStockTakeBatch & { Extra: string } = {
      SPcDm: 'P1',
      DZmsl: 10,
      DPdsl: 10,
      DSlce: 0,
      TScrq: '2024-04-01T00:00:00',
      TBzQx: '2025-04-01T00:00:00',
      SPddDtsId: 'L1',
      Extra: 'x',
    }
    // Opening clears the previous record first. A leftover "add" from the phone's row would
    // otherwise keep this stored row from being sent.
    vm.show(stored, 1)
    // the working record holds only this row's fields
    expect(vm.model).toEqual({
      SPcDm: 'P1',
      DZmsl: 10,
      DPdsl: 10,
      DSlce: 0,
      TScrq: '2024-04-01T00:00:00',
      TBzQx: '2025-04-01T00:00:00',
      SPddDtsId: 'L1',
    })
    vm.confirm()
    // The stored row's confirm is still waiting for its answer here, so pending promises must
    // settle before the checks.
    await flushPromises()
    expect([fresh.__state, fresh.DPdsl, stored.Extra, stored.__state]).toEqual(['add', '3', 'x', 'modify'])
    // One request only, for the stored row. `UpdateDtsJson` is compared as text, so its keys must
    // follow the order of `fields`. It holds neither `Extra`, which is not loaded, nor "modify",
    // which is set on the row and not on the model.
    expect(sent.map((r) => JSON.parse(r.data))).toEqual([
      {
        UpdateMasterJson: 'L1',
        UpdateDtsJson: JSON.stringify([
          { SPcDm: 'P1', DZmsl: 10, DPdsl: 10, DSlce: 0, TScrq: '2024-04-01T00:00:00', TBzQx: '2025-04-01T00:00:00', SPddDtsId: 'L1' },
        ]),
        DelDTsJson: '[]',
        AddDtsJson: '[]',
        AllDtsJson: null,
      },
    ])
  })

  it('a picked day is written in the "i" form at midnight; closing the picker or the popup changes nothing', () => {
    const { vm } = make()
    const row = { SPcDm: 'P1', TScrq: '2024-04-01T00:00:00', SPddDtsId: 'L1' }
    vm.show(row, 1)
    vm.showDatePicker('TScrq')
    expect([vm.datePicker.show, vm.datePicker.value]).toEqual([true, dayjs('2024-04-01T00:00:00').valueOf()])
    // Months count from 0, so this is 3 June at local midnight. The pick goes into the model
    // alone, which is why closing without confirm leaves the row's April date.
    vm.datePickerConfirm({ value: new Date(2024, 5, 3).getTime() })
    expect([vm.model.TScrq, vm.datePicker.show]).toEqual(['2024-06-03T00:00:00.000', false])
    vm.close()
    expect([row.TScrq, vm.showPopup, vm.row]).toEqual(['2024-04-01T00:00:00', false, null])
  })
})
