// The pending weighing record editor against a fake server: what the record shows (state, weights
// that are missing, dates without time), the pickers, the update body as one-element JSON lists,
// the refused audit and add, the toolbar's buttons and the print request.
import { describe, expect, it } from 'vitest'
import { editorWorld, fakeListSearch, PICKER_PAGE, settle } from '@/components/edit/testing'
import RecordEdit from './edit.vue'
import { MSG, type PendingRecord } from './edit.editor'
import type { LooseRecord } from '@/components/edit/records'

const API = '/api/SL_Djgbjl'
const picker = fakeListSearch()
const h = editorWorld({
  list: '/pages/ywgl/dbgl/dgbjl/query',
  editor: '/pages/ywgl/dbgl/dgbjl/edit',
  page: RecordEdit,
  pages: { [PICKER_PAGE]: picker.page },
})

/**
 * MinWeight, MyMinWeight, Parameter, Dkpsl and DtsDpz are left out on purpose of the cases below:
 * they are the figures a record may lack. Adding one here changes what the display tests expect.
 */
const RECORD = {
  GbjlId: 'G1',
  Shsdw: '0101',
  Shsdwmc: '一厂生产部',
  Tdjrq: '2024-05-01T00:00:00',
  WeighType: '1',
  CarId: '豫A1',
  MaxWeight: 900,
  Weight: 600,
  MyMaxWeight: 910,
  TmzDate: '2024-05-01T08:10:00',
  TpzDate: '2024-05-01T09:15:00',
  State: '0',
  B1Stg: false,
  LrRyxm: '司磅员',
  Tlrrq: '2024-05-01T08:10:00',
}

/** The stored record's fields the test changes; the server may send any kind, null included. */
const world = (record: Partial<Record<keyof PendingRecord, unknown>> = {}) =>
  h.open((key, url) => (key === `GET ${API}` ? { body: url.searchParams.get('id') === 'G1' ? [{ ...RECORD, ...record }] : [] } : undefined))
const openEditor = (preload?: unknown) => h.editor(preload) as Promise<LooseRecord>
const posts = () => h.posts()
/** The picker hands back a row of a code and a name. */
const pick = (value: string, text: string) => ({ value, row: { value, text }, rows: { title: text, value } })
/**
 * Reads what the user sees, not the model. The label must match exactly after trimming. A label
 * that is not on the page leaves row undefined, which the cast hides, so the next line throws
 * instead of returning an empty text.
 */
const field = (ed: LooseRecord, label: string) => {
  const row = [...(ed.$el as Element).querySelectorAll('.van-field')].find(
    (f) => f.querySelector('.van-field__label')?.textContent?.trim() === label,
  ) as Element
  return (row.querySelector('input') as HTMLInputElement).value
}
const buttons = (ed: LooseRecord) => [...(ed.$el as Element).querySelectorAll('.etid-group button')].map((b) => b.textContent?.trim())

describe('a pending weighing record', () => {
  it('shows the weighbridge figures: missing tare empty, other missing weights 0, dates without time, "采购过磅", "未完成"', async () => {
    await world()
    const ed = await openEditor({ model: { GbjlId: 'G1' } })
    // Opens the first panel of the collapse, since Vant renders a panel's content lazily; settle
    // then gives the page time to draw the fields that are read below.
    ed.collapseValue = [0]
    await settle()
    expect([field(ed, '核算单位'), field(ed, '单据日期'), field(ed, '单据属性')]).toEqual(['一厂生产部', '2024-05-01', '采购过磅'])
    // The net weight is the stored Weight of 600, not a difference, as there is no tare to
    // subtract from 900. The missing tare stays empty, while the other missing figures read 0.
    expect([
      field(ed, '毛重'),
      field(ed, '皮重'),
      field(ed, '净重'),
      field(ed, '工厂皮重'),
      field(ed, '工厂净重'),
      field(ed, '误差范围(‰)'),
    ]).toEqual(['900', '', '600', '0', '0', '0'])
    // The two times differ, 08:10 and 09:15, yet both fields show the same text because only the
    // day is kept.
    expect([field(ed, '工厂毛重时间'), field(ed, '工厂皮重时间'), field(ed, '开票数量')]).toEqual(['2024-05-01', '2024-05-01', '0'])
    expect([field(ed, '数据来源'), ed.$el.querySelector('.dgbjl-more .van-collapse-item__title').textContent]).toEqual([
      '未完成',
      expect.stringContaining('未完成'),
    ])
    // the page's own unit travels ahead of the record's
    expect([ed.model.SHsdw, ed.model.Shsdw]).toEqual(['001', '0101'])
  })

  // isUnfinished accepts just '0' and 0, so an unknown state such as '2' and a missing one both
  // count as finished.
  it.each([
    ['1', '已完成'],
    [0, '未完成'],
    ['2', '已完成'],
    [undefined, '已完成'],
  ])('State %s shows %s', async (state, shown) => {
    await world({ State: state })
    const ed = await openEditor({ model: { GbjlId: 'G1' } })
    expect([ed.stateText, field(ed, '数据来源')]).toEqual([shown, shown])
  })

  it('the pickers write code and name; the state picker writes its value', async () => {
    await world()
    const ed = await openEditor({ model: { GbjlId: 'G1' } })
    for (const [method, api, code, name] of [
      ['selectZzCk', `${API}/GetCkxx`, 'WarehouseId', 'WarehouseMc'],
      ['selectZdKh', `${API}/GetKh`, 'Skhdm', 'SkhMc'],
      ['selectXsKh', '/api/SelectItem/GetKh', 'Xskhdm', 'XskhMc'],
    ]) {
      // The answer must be set before the method runs, because the method waits for the picker's
      // row. Codes and names carry the method's name, for example 'CselectZdKh', so a value
      // written to the wrong pair of fields would be noticed.
      picker.picked = pick('C' + method, '名' + method)
      await ed[method]()
      // The last opening is the one this pass of the loop made. toMatchObject lets the picker
      // receive further options beside these.
      expect(picker.opened.at(-1)).toMatchObject({
        titleField: 'text',
        labelField: 'label',
        valueField: 'value',
        searchField: ['value', 'text'],
        singleSelect: true,
        query: { api },
      })
      expect([ed.model[code], ed.model[name]]).toEqual(['C' + method, '名' + method])
    }
    // Calls the handler with the second entry of STATES, whose value is '1'. The model takes that
    // value and not the shown text, and the popup's flag ends up false.
    ed.confirmSj({ selectedOptions: [ed.column1[1]] })
    expect([ed.model.State, ed.sj_show]).toEqual(['1', false])
  })
})

describe('the writes', () => {
  it('a saved record offers only "保存"; the update posts the record as a one-element list and "[null]", with what was typed', async () => {
    await world()
    const ed = await openEditor({ model: { GbjlId: 'G1' } })
    expect(buttons(ed)).toEqual(['保存'])
    ed.collapseValue = [0]
    await settle()
    const car = ed.$el.querySelector('input[name="CarId"]') as HTMLInputElement
    car.value = '豫A9'
    // Setting value from a script raises no event, so the input event is needed for the form to
    // take the new car number into the model.
    car.dispatchEvent(new Event('input'))
    ed.confirmSj({ selectedOptions: [ed.column1[1]] })
    await ed.$refs.toolbar.update()
    await settle(5)
    const [update] = posts()
    expect(new URL(update.url, 'http://srv').pathname).toBe(`${API}/Update`)
    // The body is encoded twice: MasterJson is itself a JSON text inside the JSON body, so the
    // record needs a second parse before its fields can be compared.
    const body = JSON.parse(update.data)
    // docUpdate wraps the lines in a list, and without lines `[request.dts ?? null]` becomes the
    // text "[null]", not an empty list.
    expect(body.DetailsJson).toBe('[null]')
    const master = JSON.parse(body.MasterJson)
    expect(master).toHaveLength(1)
    expect(master[0]).toMatchObject({ GbjlId: 'G1', State: '1', CarId: '豫A9' })
    // only the record's own fields: not the page's unit, date, number and remark beside its own
    for (const f of ['_$offlineId', 'SHsdw', 'SHsdwmc', 'TDjrq', 'SDjbh', 'SBeizhu']) expect(f in master[0]).toBe(false)
    expect(master[0].Shsdw).toBe(ed.model.Shsdw)
    // RECORD has no XgRyxm, so this name was put into the model in the course of the save, in the
    // field that modifyField.userName points to.
    expect(ed.model.XgRyxm).toBe('张三')
    // the shown modification time is the record's own field
    expect(ed.model.Txgrq).toMatch(/^\d{4}-\d{2}-\d{2}/)
    expect('TXgrq' in ed.model).toBe(false)
  })

  it('a cleared figure stays empty until typed, and a figure the record lacks shows 0', async () => {
    await world()
    const ed = await openEditor({ model: { GbjlId: 'G1' } })
    ed.collapseValue = [0]
    await settle()
    const input = (name: string) => ed.$el.querySelector(`input[name="${name}"]`) as HTMLInputElement
    // Neither figure is in RECORD, so both start as a shown 0. Clearing must leave '' in the
    // model, or the 0 would come back under the user's finger; the typed 5 is kept as the text
    // '5'.
    for (const name of ['Parameter', 'Dkpsl']) {
      input(name).value = ''
      input(name).dispatchEvent(new Event('input'))
      await settle()
      expect([input(name).value, ed.model[name]]).toEqual(['', ''])
      input(name).value = '5'
      input(name).dispatchEvent(new Event('input'))
      await settle()
      expect([input(name).value, ed.model[name]]).toEqual(['5', '5'])
    }
    // Removing the key is different from clearing the field: '' stays empty, but a missing figure
    // is shown as 0.
    delete ed.model.DtsDpz
    await settle()
    expect(input('DtsDpz').value).toBe('0')
  })

  it('the error range is a number field: a text typed there never reaches the record', async () => {
    await world({ Parameter: 5 })
    const ed = await openEditor({ model: { GbjlId: 'G1' } })
    await settle()
    const input = ed.$el.querySelector('input[name="Parameter"]') as HTMLInputElement
    // Focus, input and blur follow the order of real typing, so a check that runs on leaving the
    // field is covered as well.
    input.dispatchEvent(new Event('focus'))
    input.value = 'abc'
    input.dispatchEvent(new Event('input'))
    input.dispatchEvent(new Event('blur'))
    await settle()
    expect(ed.model.Parameter).not.toBe('abc')
    // Vant draws a number field as a text input with a decimal keypad, so the browser itself does
    // not hold back letters.
    expect(input.getAttribute('inputmode')).toBe('decimal')
  })

  it('a record without its own unit or date is not saved', async () => {
    // The page's defaults still carry a unit in SHsdw and a day in TDjrq. They must not satisfy
    // the rules, which look at Shsdw and Tdjrq.
    await world({ Shsdw: '', Tdjrq: null })
    const ed = await openEditor({ model: { GbjlId: 'G1' } })
    await settle()
    await ed.$refs.toolbar.update()
    await settle(5)
    expect(posts()).toEqual([])
    expect(ed.$el.textContent).toContain('请选择核算单位')
  })

  it('delete posts {key}; cancel of an audit is refused without a request and the record stays audited', async () => {
    await world({ B1Stg: true })
    const ed = await openEditor({ model: { GbjlId: 'G1' } })
    expect(buttons(ed)).toEqual(['取消审核'])
    await ed.$refs.toolbar.unAudit()
    await settle()
    // docUnAudit resolves to an empty object without IsOk, so nothing tells the toolbar that the
    // audit was cancelled and B1Stg stays true.
    expect([posts(), ed.model.B1Stg, h.w.messages()]).toEqual([[], true, expect.arrayContaining([MSG.noAudit])])
    // Called directly, because an audited record offers no delete button. The refused cancel sent
    // nothing, so this request is the first in posts().
    await ed.docDelete()
    expect([new URL(posts()[0].url, 'http://srv').pathname, JSON.parse(posts()[0].data)]).toEqual([`${API}/Delete`, { key: 'G1' }])
    // the record's own date for the closing-date check, not the page's default day
    expect(posts()[0].headers['app-exedate']).toBe(ed.model.Tdjrq)
  })

  it('a blank record shows the add buttons but saving it is refused with a message and sends nothing', async () => {
    await world()
    const ed = await openEditor()
    // The preload is left out, so the record has no GbjlId and the toolbar treats it as new.
    expect(buttons(ed)).toEqual(['保存并审核', '保存'])
    await settle()
    await ed.$refs.toolbar.add()
    await settle(5)
    // the refusal names the reason, not the unit and date the user cannot give
    expect([posts(), h.w.messages()]).toEqual([[], expect.arrayContaining([MSG.noAdd])])
    // recordDefaults has neither Shsdw nor Tdjrq, so these two messages would appear if the rules
    // were run on a blank record.
    expect(ed.$el.textContent).not.toMatch(/请选择核算单位|请选择单据日期/)
  })

  it('printing names the record id and no line ids', async () => {
    await world()
    const ed = await openEditor({ model: { GbjlId: 'G1' } })
    const calls: [{ params?: unknown }, unknown][] = []
    // The replacement has to be in place before print() is called. It keeps the arguments, and
    // nothing goes to a printer.
    ed.$refs.toolbar.printer_print = (...args: [{ params?: unknown }, unknown]) => calls.push(args)
    await ed.$refs.toolbar.print()
    // The null follows from dtsIdField, which this editor sets to null because its records have no
    // lines.
    expect(calls[0][0].params).toEqual({ params_id: ['G1'], params_dtsid: null })
    expect(calls[0][1]).toBe('yw-Djgbj')
  })
})
