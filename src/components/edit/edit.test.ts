// The edit framework at work in the page runtime: a fixture editor with lines opened from a
// fixture list, against a fake server.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { dtsPopupMixin } from './dts-popup-mixin'
import { createStore } from 'vuex'
import util from '@/core/util'
import { fakeClient, fakeContext, type SentRequest } from '@/core/http/testing'
import FixtureEditor, { fixtureDefinition } from './fixtures/fixture-editor.vue'
import FixtureOpener from './fixtures/fixture-opener.vue'
import { openWorld, settle, type World, type WorldOptions } from './testing'
import { createEditorInstance } from './definition'
import type { LooseRecord } from './records'
import type { FakeAnswer } from '@/core/http/testing'
import type { UiCall } from '@/platform/ui'
import type { AppToast } from '@/core/toast/app-toast'

/**
 * This path is both a key of the pages map and an entry of the page stack the tests compare, and
 * the fixture definition carries the same path as its editorMeta page, so the two have to change
 * together.
 */
const EDITOR = '/pages/ywgl/ckgl/ylrkd/edit'
const LIST = '/pages/ywgl/ckgl/ylrkd/query'

/** A stored document's lines, as the fake server holds them. */
type Line = { SDtsId?: string; Wlmc?: string; DSl?: number; Remark?: string; __state?: string }

/**
 * The request handler looks at this state when a request arrives, so a test can change a document
 * or an answer after the world is open, or between two requests of one test.
 */
interface Server {
  docs: Record<string, Record<string, unknown>>
  lines: Record<string, Line[]>
  /** "METHOD path": the answer's body, or a function that makes the whole answer */
  answers: Record<string, unknown>
}

/**
 * Builds new objects on every call, because tests write into them: one sets B1Stg on D1, another
 * replaces the lines of D1, and neither change may reach the next test.
 */
function server(): Server {
  return {
    docs: {
      D1: { SId: 'D1', SDjbh: 'RK001', TDjrq: '2024-05-01', SHsdw: '002', SHsdwmc: '乙', B1Stg: false, T1Srq: '', S1Sry: '', S1Sryxm: '' },
    },
    lines: {
      D1: [
        { SDtsId: 'L1', Wlmc: '玉米', DSl: 10 },
        { SDtsId: 'L2', Wlmc: '豆粕', DSl: 5 },
        { SDtsId: 'L3', Wlmc: '麸皮', DSl: 2 },
      ],
    },
    answers: {},
  }
}

/**
 * Null while no world is open. The tests that build an editor instance without a page leave it so,
 * which is why the cleanup closes it with an optional call.
 */
let w: World | null = null
let srv: Server

/**
 * Replaces srv before the page opens, so a test must set its answers and document changes after
 * this call, or they are lost. The extra options are spread last and replace whole keys: passing
 * pages drops both fixture pages instead of adding to them.
 */
async function world(extra: Partial<WorldOptions> = {}): Promise<World> {
  srv = server()
  w = await openWorld({
    pages: { [LIST]: FixtureOpener, [EDITOR]: FixtureEditor },
    entry: LIST,
    // Answers set by the test win over the built-in routes. The key is the method and the path
    // without the query string, so one entry serves every id.
    handler: (req) => {
      const url = new URL(req.url, 'http://srv')
      const key = `${req.method} ${url.pathname}`
      // Tests for the key and not for its value, because one case stores undefined as the answer.
      // With a check of the value, that case would fall through to the default POST success below.
      if (key in srv.answers) {
        const answer = srv.answers[key]
        // A function decides on the whole answer, status included, and may differ from call to
        // call; any other value is wrapped as the body alone.
        return typeof answer === 'function' ? (answer as (r: SentRequest) => FakeAnswer)(req) : { body: answer }
      }
      // A request without an id looks up the empty string, finds no document and gets an empty
      // list instead of an error.
      const id = url.searchParams.get('id') ?? ''
      if (key === 'GET /api/Doc') return { body: srv.docs[id] ? [srv.docs[id]] : [] }
      if (key === 'GET /api/Doc/GetDts') return { body: srv.lines[id] ?? [] }
      // The default success for every write hands back D1 as the document id. After an add, the
      // editor therefore reloads the stored D1, and its model shows RK001 in place of the number
      // typed in the test.
      if (req.method === 'POST') return { body: { IsOk: true, Msg: '操作成功', ReturnDate: 'D1' } }
      return { status: 404, body: 'no' }
    },
    ...extra,
  })
  return w
}

/**
 * Opens the editor from whatever page is on top, so a test that opens it twice must first leave
 * the earlier one. The preload object and the query string are two separate ways to pass the id.
 * The wait lets the loading requests finish before the page is handed back.
 */
async function openEditor(preload?: LooseRecord, query = ''): Promise<LooseRecord> {
  await w!.top().open(EDITOR + query, preload)
  await settle()
  return w!.top()
}

/**
 * Filters the log afresh on each call, so an index such as posts()[1] counts the writes sent up to
 * that moment, and reads never shift it.
 */
const posts = (): SentRequest[] => w!.sent.filter((r) => r.method === 'POST')
const bodyOf = (r: SentRequest) => JSON.parse(r.data)
const toolbar = (ed: LooseRecord) => ed.$refs.toolbar

afterEach(() => {
  // a box left open would swallow the next test's equal message
  ;(util.toast as { appToast: AppToast }).appToast.closeAll()
  w?.close()
  w = null
  // Restored here and not at the end of the tests that fake the clock, so a failed expectation
  // cannot leave the fixed date to the tests after it.
  vi.useRealTimers()
})

describe('loading', () => {
  it('loads master and lines together, merges the first master row and orders the lines by their id', async () => {
    await world()
    const list = w!.top()
    const ed = await openEditor({ id: 'D1' })
    const gets = w!.sent.filter((r) => r.method === 'GET').map((r) => new URL(r.url, 'http://srv'))
    // The order of the log is part of the check: the master is asked for first, and the lines
    // follow as a request of their own.
    expect(gets.map((u) => u.pathname)).toEqual(['/api/Doc', '/api/Doc/GetDts'])
    expect(gets[1].searchParams.get('$orderby')).toBe('SDtsId asc')
    // The stored row has no _$offlineId, so its empty string comes from the editor's own blank
    // model: the row is merged into that model and does not replace it.
    expect(ed.model).toMatchObject({ SId: 'D1', SDjbh: 'RK001', SHsdw: '002', _$offlineId: '' })
    expect(ed.dtsList.map((l: Line) => l.SDtsId)).toEqual(['L1', 'L2', 'L3'])
    expect(ed.collapseTitle).toEqual({ name: '未审核', css: 'title wsh' })
    expect(ed.loading).toBe(false)
    expect(w!.messages()).toEqual([])
    // compared by identity: a deep comparison would enumerate the component instances
    expect(list === ed).toBe(false)
  })

  it('a new document takes the first accounting unit; a saved one keeps its own; the picker offers the first', async () => {
    await world()
    const ed = await openEditor()
    expect([ed.model.SHsdw, ed.model.SHsdwmc]).toEqual(['001', '甲'])
    // The picker takes a list of columns, each a list of rows, hence the double brackets around a
    // single unit.
    expect(ed.hsdw_list).toEqual([[{ Hsdw: '001', Hsdwmc: '甲' }]])
    expect(ed.collapseTitle.name).toBe('未保存')
    // With no request sent, the default unit can only come from the signed-in user's data.
    expect(w!.sent).toEqual([])
    // Leaves the unsaved editor, so that the list is on top again and opens the second one.
    await w!.pressBack()
    const saved = await openEditor({ id: 'D1' })
    expect(saved.model.SHsdwmc).toBe('乙')
    saved.hsdw_show = true
    // A confirm hands over one chosen row per column. With one column holding one unit, that
    // column has the same shape as the choice, so it can stand in for it.
    saved.confirmhsdw({ value: saved.hsdw_list[0] })
    expect([saved.model.SHsdw, saved.model.SHsdwmc, saved.hsdw_show]).toEqual(['001', '甲', false])
  })

  it('a user without units gets no default, and saving stops at the unit rule', async () => {
    await world({ user: { UserId: 'u02', UserName: '李四' } })
    const ed = await openEditor()
    // Without units the picker still gets its one column, only empty.
    expect([ed.model.SHsdw, ed.hsdw_list]).toEqual(['', [[]]])
    ed.model.SDjbh = 'X1'
    // The number and a valid line are filled in so that the missing unit is the one rule left to
    // stop the save.
    ed.dtsList.push({ SDtsId: null, Wlmc: '玉米', DSl: 1, __state: 'add' })
    // The toolbar's add resolves to false when the form check fails, whereas docAdd called
    // directly resolves to null when it refuses.
    expect(await toolbar(ed).add()).toBe(false)
    await settle()
    expect(w!.top().$el.textContent).toContain('请选择核算单位')
    expect(posts()).toEqual([])
  })

  it('a document kept on the phone is loaded from the store as copies, with the defaults of members it was kept without', async () => {
    const stored = {
      model: { _$offlineId: 'a1', SId: '', SDjbh: 'OFF1', SHsdw: '002', SHsdwmc: '乙' },
      dtsList: [{ SDtsId: null, Wlmc: '玉米', DSl: 3, __state: 'add' }],
    }
    // The store hands out the very object held by the test, so the later identity check would
    // notice an editor that worked on the stored document itself.
    await world({ offlineDoc: { getById: ({ id }: LooseRecord) => (id === 'a1' ? stored : undefined) } })
    const ed = await openEditor({ model: { _$offlineId: 'a1' } })
    // The kept model has no TDjrq. The expected empty string is the editor's default, filled in
    // for a member the document was kept without.
    expect(ed.model).toEqual({ ...stored.model, TDjrq: '' })
    expect(ed.model).not.toBe(stored.model)
    expect(ed.dtsList).toEqual(stored.dtsList)
    expect(ed.collapseTitle).toEqual({ name: '离线单据', css: 'title offline' })
    expect(w!.sent).toEqual([])
  })
})

describe('detail lines and the popup', () => {
  it('single mode edits a copy and writes it back on confirm; "保存并下一条" stops on a failing line', async () => {
    await world()
    const ed = await openEditor({ id: 'D1' })
    // These are the rows of dtsList themselves and not copies, so the checks below see whatever
    // the popup writes back.
    const [l1, l2] = ed.dtsList
    ed.dtsClick(l1, 0)
    const popup = ed.$refs.editdts
    expect(popup.showPopup).toBe(true)
    expect(popup.model).toEqual(l1)
    expect(popup.model).not.toBe(l1)
    expect([popup.multiSelect, popup.dataIndex, popup.hasNext, popup.fieldRules('DSl')]).toEqual([false, 0, true, popup.rules.DSl])
    // Typed as text, the way an input delivers it. The row keeps the number 10 until confirm, and
    // afterwards holds the string '12', since the value is written back unconverted.
    popup.model.DSl = '12'
    expect(l1.DSl).toBe(10)
    await popup.confirmNext()
    await settle()
    expect([l1.DSl, l1.__state, popup.index, popup.model.SDtsId]).toEqual(['12', 'modify', 1, 'L2'])
    expect(ed.confirmed[0]).toEqual({ model: expect.objectContaining({ DSl: '12' }), multiSelect: false })
    popup.model.DSl = ''
    await popup.confirmNext()
    await settle()
    // The emptied amount fails its rule, so the popup stays at index 1 and L2 keeps both its 5 and
    // its missing mark; nothing is written before the check passes.
    expect([popup.index, l2.DSl, l2.__state]).toEqual([1, 5, undefined])
    expect(w!.top().$el.textContent).toContain('请输入数量')
  })

  it('multi mode applies only the fields entered, to every selected line, and leaves multi-select', async () => {
    await world()
    const ed = await openEditor({ id: 'D1' })
    const [l1, , l3] = ed.dtsList
    // A long press switches multi-select on and selects the pressed line. From then on a tap adds
    // a line to the selection instead of opening the popup, so the selection here is L1 and L3.
    ed.dtsLongtap(l1, 0)
    ed.dtsClick(l3, 2)
    expect(ed.selectCount).toBe(2)
    ed.dtsShow()
    const popup = ed.$refs.editdts
    expect(popup.model).toEqual({})
    // a batch checks only what was typed
    expect([popup.multiSelect, popup.hasNext, popup.fieldRules('DSl')]).toEqual([true, false, []])
    // With no field entered there is nothing to apply: confirm gives false, marks no line and
    // keeps the selection, so the user can go on.
    expect(await popup.confirm(true)).toBe(false)
    expect([l1.__state, l3.__state, ed.multiSelect]).toEqual([undefined, undefined, true])
    popup.model = { DSl: '7' }
    // Once DSl holds a value its rules apply again, so a batch cannot write an amount that a
    // single edit would refuse.
    expect(popup.fieldRules('DSl')).toBe(popup.rules.DSl)
    expect(await popup.confirm(true)).toBe(true)
    // L2 lies between the two selected lines and must keep its amount and its missing mark.
    expect(ed.dtsList.map((l: Line) => [l.DSl, l.__state])).toEqual([
      ['7', 'modify'],
      [5, undefined],
      ['7', 'modify'],
    ])
    expect([ed.multiSelect, ed.selectCount, popup.showPopup]).toEqual([false, 0, false])
  })

  it('a batch writes only what the user changed: a control’s own default or an emptied field changes no line', async () => {
    await world()
    const ed = await openEditor({ id: 'D1' })
    const [l1, l2] = ed.dtsList
    ed.dtsLongtap(l1, 0)
    ed.dtsClick(l2, 1)
    ed.dtsShow()
    const popup = ed.$refs.editdts
    // what a stepper writes while it draws, and a focus and blur of an empty field
    popup.model.DSl = 1
    popup.model.Wlmc = undefined
    await settle()
    // What the controls wrote before the popup settled becomes the baseline, with the number 1
    // kept as the text '1'. Confirm compares against it, finds no difference and changes nothing.
    expect(popup.baseline).toEqual({ DSl: '1', Wlmc: undefined })
    expect(await popup.confirm(true)).toBe(false)
    popup.close()
    // Opening again takes a new baseline. The 1 is written before the wait and belongs to it; the
    // two fields written after the wait are compared with it.
    ed.dtsShow()
    popup.model.DSl = 1
    await settle()
    popup.model.Wlmc = ''
    popup.model.Remark = '加急'
    expect(await popup.confirm(true)).toBe(true)
    // Only Remark differs from the baseline in a way that counts. The emptied Wlmc is not a
    // change, so both names stay, and the amounts 10 and 5 are not overwritten by the control's 1.
    expect(ed.dtsList.slice(0, 2).map((l: Line) => [l.Wlmc, l.DSl, l.Remark])).toEqual([
      ['玉米', 10, '加急'],
      ['豆粕', 5, '加急'],
    ])
  })

  it('a line popup shows no rule messages before anything is typed; confirm checks the rules', async () => {
    await world()
    const ed = await openEditor()
    ed.dtsList.push({ SDtsId: null, Wlmc: '', DSl: '', __state: 'add' })
    ed.dtsClick(ed.dtsList[0], 0)
    await settle()
    expect(w!.top().$el.textContent).not.toContain('请输入数量')
    expect(await ed.$refs.editdts.confirm(true)).toBe(false)
    await settle()
    expect(w!.top().$el.textContent).toContain('请输入数量')
  })

  it('selection commands; removed lines leave the selection and their ids are collected once', async () => {
    await world()
    const ed = await openEditor({ id: 'D1' })
    const [l1, l2, l3] = ed.dtsList
    ed.dtsLongtap(l2, 1)
    // The argument picks the command: 0 selects every line, 1 inverts the selection. The selection
    // comes back in list order, although L2 was picked first.
    ed.dtsSelect(0)
    expect(ed.dtsMultiValue).toEqual([l1, l2, l3])
    ed.dtsSelect(1)
    expect(ed.dtsMultiValue).toEqual([])
    ed.dtsClick(l1, 0)
    // Inverting with L1 alone selected leaves L2 and L3; the inversion above, with everything
    // selected, left none.
    ed.dtsSelect(1)
    expect(ed.dtsMultiValue).toEqual([l2, l3])
    ed.dtsList.push({ SDtsId: null, Wlmc: '新', DSl: 1, __state: 'add' })
    // The new line joins the selection and is removed with L2 and L3. As it has no id, the server
    // knows nothing of it and dtsDelList receives only the other two ids.
    ed.dtsClick(ed.dtsList[3], 3)
    ed.docDtsRemove()
    expect(ed.dtsList).toEqual([l1])
    expect(ed.dtsMultiValue).toEqual([])
    expect(ed.dtsDelList).toEqual(['L2', 'L3'])
    // Removing a line that is already gone must not list its id again, because this list is what
    // an update sends for deletion.
    ed.docDtsRemove([l2])
    expect(ed.dtsDelList).toEqual(['L2', 'L3'])
    // A null line with index -1 leaves multi-select, so that the tap below opens the popup in
    // single mode.
    ed.dtsLongtap(null, -1)
    ed.dtsClick(l1, 0)
    ed.$refs.editdts.remove()
    expect([ed.dtsList, ed.dtsDelList, ed.dtsMultiValue]).toEqual([[], ['L2', 'L3', 'L1'], []])
    expect(w!.messages()).toContain('已删除')
  })

  it('the back key closes the popup, then the date picker, then leaves multi-select, then the page', async () => {
    await world()
    const ed = await openEditor({ id: 'D1' })
    // Three layers are opened in the order multi-select, date picker, popup. Each press of the
    // back key closes exactly one of them, the last opened first, and the page goes only when none
    // is left.
    ed.dtsLongtap(ed.dtsList[0], 0)
    await ed.showDatePicker('TDjrq')
    ed.dtsShow()
    expect(await w!.pressBack()).toBe('consumed')
    expect([ed.$refs.editdts.showPopup, ed.datePicker.show, ed.multiSelect]).toEqual([false, true, true])
    expect(await w!.pressBack()).toBe('consumed')
    expect([ed.datePicker.show, ed.multiSelect]).toEqual([false, true])
    expect(await w!.pressBack()).toBe('consumed')
    expect(ed.multiSelect).toBe(false)
    expect(await w!.pressBack()).toBe('back')
    await settle()
    expect(w!.stack()).toEqual([LIST])
  })

  // The flags are set directly on the editor, so the back key is tested against the flag itself,
  // whatever picker is drawn for it. The typed number must survive, since the press is used up by
  // the picker.
  it.each([['Ck_show'], ['treeShow']])('the back key closes an open picker (%s) first; the editor keeps what was typed', async (flag) => {
    await world()
    const ed = await openEditor({ id: 'D1' })
    ed.model.SDjbh = 'typed'
    ed[flag] = true
    expect(await w!.pressBack()).toBe('consumed')
    expect([ed[flag], ed.model.SDjbh, w!.stack()]).toEqual([false, 'typed', [LIST, EDITOR]])
  })

  it('an audited document takes no long press, yet a tap still opens the popup', async () => {
    await world()
    // Has to stand between the two calls: opening the world replaces srv, and opening the editor
    // reads the document.
    srv.docs.D1.B1Stg = true
    const ed = await openEditor({ id: 'D1' })
    expect(ed.is_shtg).toBe(true)
    ed.dtsLongtap(ed.dtsList[0], 0)
    expect(ed.multiSelect).toBe(false)
    ed.dtsClick(ed.dtsList[0], 0)
    expect(ed.$refs.editdts.showPopup).toBe(true)
    expect(ed.$refs.editdts.is_shtg).toBe(true)
  })
})

describe('writes', () => {
  // The flag chooses the shape of the body: true sends Master and Dts as plain objects, false
  // sends the same data as JSON text in MasterJson and DetailsJson. Neither carries the __state
  // mark or the _$offlineId.
  it.each([
    [
      true,
      { Master: { SId: '', SDjbh: 'N1', SHsdw: '001', SHsdwmc: '甲', TDjrq: '2024-05-03' }, Dts: [{ SDtsId: null, Wlmc: '玉米', DSl: 1 }] },
    ],
    [
      false,
      {
        MasterJson: JSON.stringify({ SId: '', SDjbh: 'N1', TDjrq: '2024-05-03', SHsdw: '001', SHsdwmc: '甲' }),
        DetailsJson: JSON.stringify([{ SDtsId: null, Wlmc: '玉米', DSl: 1 }]),
      },
    ],
  ])('an add (apiNewBin %s) posts to AddMaD with the document date header, then stamps, reports and reloads', async (bin, body) => {
    // Fakes the clock reading alone. Real timers keep running, so waits that depend on them still
    // end.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date(2024, 4, 3, 10, 0, 0))
    await world()
    srv.answers['POST /api/Doc/AddMaD'] = { IsOk: true, Msg: '新增成功', ReturnDate: 'D1' }
    const list = w!.top()
    const ed = await openEditor()
    ed.apiNewBin = bin
    Object.assign(ed.model, { SDjbh: 'N1', TDjrq: '2024-05-03' })
    ed.dtsList.push({ SDtsId: null, Wlmc: '玉米', DSl: 1, __state: 'add' })
    const env = await toolbar(ed).add()
    await settle()
    expect(env).toMatchObject({ IsOk: true })
    const [post] = posts()
    expect(new URL(post.url, 'http://srv').pathname).toBe('/api/Doc/AddMaD')
    const sent = bodyOf(post)
    // The text style is parsed before comparing, because the order of members inside the JSON text
    // may differ: the table puts TDjrq before SHsdw.
    if (bin) expect(sent).toEqual(body)
    else
      expect({ MasterJson: JSON.parse(sent.MasterJson), DetailsJson: JSON.parse(sent.DetailsJson) }).toEqual({
        MasterJson: JSON.parse((body as { MasterJson: string }).MasterJson),
        DetailsJson: JSON.parse((body as { DetailsJson: string }).DetailsJson),
      })
    expect(post.headers['app-exedate']).toBe('2024-05-03')
    // The stamp lies one second before the current time: the clock stands at 10:00:00 and the
    // expected text says 09:59:59.000. The posted Master has none of these three members; they are
    // added to the data reported to the list.
    const stamp = { Tlrrq: '2024-05-03T09:59:59.000', Slrry: 'u01', Slrryxm: '张三' }
    expect(list.events).toEqual([
      [
        'add',
        {
          res: { IsOk: true, Msg: '新增成功', ReturnDate: 'D1' },
          data: expect.objectContaining({ SDjbh: 'N1', ...stamp }),
          dts: [{ SDtsId: null, Wlmc: '玉米', DSl: 1 }],
        },
      ],
    ])
    expect(list.events[0][1].data).not.toHaveProperty('_$offlineId')
    // reloaded under the new id: the saved state
    expect(ed.model).toMatchObject({ SId: 'D1', SDjbh: 'RK001' })
    expect(ed.collapseTitle.name).toBe('未审核')
  })

  it('an update sends changed, removed and new lines, [] for an empty part, in both styles', async () => {
    await world()
    const list = w!.top()
    const ed = await openEditor({ id: 'D1' })
    ed.dtsList[0].DSl = 11
    // Sets the mark the popup would set. The update picks its lines by it: L3 has no mark and
    // appears in none of the three parts.
    ed.dtsList[0].__state = 'modify'
    ed.docDtsRemove([ed.dtsList[1]])
    await toolbar(ed).update()
    await settle()
    const bin = bodyOf(posts()[0])
    expect(new URL(posts()[0].url, 'http://srv').pathname).toBe('/api/Doc/UpdateMaD')
    // Changed lines go as whole rows without their mark, removed ones as bare ids.
    expect([bin.DtsUpdate, bin.DtsDel, bin.DtsAdd]).toEqual([[{ SDtsId: 'L1', Wlmc: '玉米', DSl: 11 }], ['L2'], []])
    expect(bin.Master).not.toHaveProperty('_$offlineId')
    expect(list.events[0][0]).toBe('update')
    expect(list.events[0][1].dts).toEqual({ add: [], modify: [{ SDtsId: 'L1', Wlmc: '玉米', DSl: 11 }], del: ['L2'] })
    expect(list.events[0][1].data).toMatchObject({ Sxgry: 'u01', Sxgryxm: '张三' })
    ed.apiNewBin = false
    ed.dtsDelList = ['L2', 'L3']
    // Passes the removed ids alone. In the text style they become the comma list 'L2,L3' and not
    // JSON, while the two parts left out are sent as '[]'.
    await ed.docUpdate({ data: ed.model, dts: { del: ed.dtsDelList } })
    const text = bodyOf(posts()[1])
    expect([text.DelDTsJson, text.UpdateDtsJson, text.AddDtsJson]).toEqual(['L2,L3', '[]', '[]'])
  })

  it('refuses without lines and names the first failing line; nothing is sent', async () => {
    await world()
    const ed = await openEditor()
    ed.model.SDjbh = 'N1'
    expect(await ed.docAdd({ data: ed.model, dts: [] })).toBeNull()
    // The first line is valid and the second lacks its amount, so the message has to say 第2行:
    // lines are counted from 1 for the user.
    ed.dtsList.push({ SDtsId: null, Wlmc: '玉米', DSl: 1, __state: 'add' }, { SDtsId: null, Wlmc: '豆粕', DSl: '', __state: 'add' })
    expect(await ed.docAdd({ data: ed.model, dts: ed.dtsList })).toBeNull()
    expect(w!.messages()).toEqual(['明细不能为空', '第2行 请输入数量'])
    expect(posts()).toEqual([])
  })

  it('closing dates: found by name, repeats removed, merged with the caller’s custom options', async () => {
    await world()
    const ed = await openEditor()
    // The date is found under TDjrq as well as djrq, in one row or in a list. Two equal dates
    // count once, and rows without such a member give null instead of an empty list.
    expect(ed.getClosedDate([{ TDjrq: 'a' }, { TDjrq: 'a' }, { TDjrq: 'b' }])).toEqual(['a', 'b'])
    expect(ed.getClosedDate({ djrq: 'c' })).toEqual(['c'])
    expect(ed.getClosedDate([{ x: 1 }])).toBeNull()
    ed.dtsList.push({ SDtsId: null, Wlmc: '玉米', DSl: 1 })
    // The caller's hideMsg and the date header travel in the same custom options. The two checks
    // below prove that adding the header does not drop the caller's option.
    await ed.docAdd({ data: { TDjrq: '2024-01-02', SDjbh: 'x' }, dts: ed.dtsList }, { custom: { hideMsg: true } })
    await settle()
    expect(posts()[0].headers['app-exedate']).toBe('2024-01-02')
    expect(w!.messages()).toEqual([])
    await ed.docAudit({
      data: [
        { SId: 'D1', TDjrq: '2024-01-02' },
        { SId: 'D2', TDjrq: '2024-01-03' },
      ],
    })
    expect(new URL(posts()[1].url, 'http://srv').pathname).toBe('/api/Doc/audit')
    expect(bodyOf(posts()[1])).toEqual(['D1', 'D2'])
    // One request can audit several documents: the ids form the body, and the differing dates are
    // joined with a comma in a single header.
    expect(posts()[1].headers['app-exedate']).toBe('2024-01-02,2024-01-03')
  })

  it('save and audit of a new document: "add" of the new row, then its "update", then back', async () => {
    await world()
    const list = w!.top()
    const ed = await openEditor()
    ed.model.SDjbh = 'N1'
    ed.dtsList.push({ SDtsId: null, Wlmc: '玉米', DSl: 1, __state: 'add' })
    await toolbar(ed).save_audit(true)
    await settle()
    // The audit can only follow the add, because the id it posts, D1, comes from the answer to the
    // add.
    expect(posts().map((p) => new URL(p.url, 'http://srv').pathname)).toEqual(['/api/Doc/AddMaD', '/api/Doc/audit'])
    expect(bodyOf(posts()[1])).toEqual(['D1'])
    expect(list.events.map((e: [string, unknown]) => e[0])).toEqual(['add', 'update'])
    expect(list.events[0][1].dts).toEqual([{ SDtsId: null, Wlmc: '玉米', DSl: 1 }])
    expect(list.events[1][1].data).toMatchObject({ B1Stg: true, S1Sry: 'u01', S1Sryxm: '张三' })
    expect(w!.stack()).toEqual([LIST])
  })

  it('a refused audit after saving a new document stays on the page with the server’s message', async () => {
    await world()
    // Only the audit is refused; the add still gets the default success. The document is therefore
    // saved, reported as 'add' and left on screen under its id D1.
    srv.answers['POST /api/Doc/audit'] = { IsOk: false, Msg: '库存不足，不能审核' }
    const list = w!.top()
    const ed = await openEditor()
    ed.model.SDjbh = 'N1'
    ed.dtsList.push({ SDtsId: null, Wlmc: '玉米', DSl: 1, __state: 'add' })
    await toolbar(ed).save_audit(true)
    await settle()
    expect(list.events.map((e: [string, unknown]) => e[0])).toEqual(['add'])
    expect(w!.stack()).toEqual([LIST, EDITOR])
    expect(w!.ctx.toasts).toContainEqual(['error', '库存不足，不能审核'])
    expect(ed.model.SId).toBe('D1')
  })

  it('audit goes back with the audit columns; unaudit clears the auditor, keeps the time and stays', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date(2024, 4, 3, 10, 0, 0))
    await world()
    const list = w!.top()
    let ed = await openEditor({ id: 'D1' })
    await toolbar(ed).audit()
    await settle()
    expect(list.events[0]).toEqual([
      'update',
      {
        res: expect.objectContaining({ IsOk: true }),
        data: { B1Stg: true, T1Srq: '2024-05-03T09:59:59.000', S1Sry: 'u01', S1Sryxm: '张三' },
      },
    ])
    expect(w!.stack()).toEqual([LIST])
    // The fake server does not change its documents on a write, so the audited state is put there
    // by hand before the editor opens again.
    srv.docs.D1 = { ...srv.docs.D1, B1Stg: true, T1Srq: '2024-05-03T09:59:59.000', S1Sry: 'u01', S1Sryxm: '张三' }
    ed = await openEditor({ id: 'D1' })
    // Not awaited: the refusal is shown at once. That the next write in the log is unAudit proves
    // that this second audit sent nothing.
    toolbar(ed).audit()
    expect(w!.messages()).toContain('不允许重复审核')
    await toolbar(ed).unAudit()
    await settle()
    expect(new URL(posts()[1].url, 'http://srv').pathname).toBe('/api/Doc/unAudit')
    expect(ed.model).toMatchObject({ B1Stg: false, T1Srq: '2024-05-03T09:59:59.000', S1Sry: '', S1Sryxm: '' })
    // The event leaves T1Srq out, so a list that merges these columns keeps the audit time, as the
    // editor's own model does.
    expect(list.events[1][1].data).toEqual({ B1Stg: false, S1Sry: '', S1Sryxm: '' })
    expect(w!.stack()).toEqual([LIST, EDITOR])
  })

  it('delete asks first, posts the id list, reports "del" and goes back; a document without id is never posted', async () => {
    await world()
    const list = w!.top()
    // Queues a single refusal. The first delete uses it up and sends nothing; the second finds the
    // queue empty and gets the default answer, which confirms.
    w!.ui.modalAnswers.push({ confirm: false, cancel: true })
    const ed = await openEditor({ id: 'D1' })
    await toolbar(ed).del()
    expect(posts()).toEqual([])
    await toolbar(ed).del()
    await settle()
    expect(bodyOf(posts()[0])).toEqual(['D1'])
    expect(new URL(posts()[0].url, 'http://srv').pathname).toBe('/api/Doc/Delete')
    expect(list.events[0][0]).toBe('del')
    expect(w!.stack()).toEqual([LIST])
    const blank = await openEditor()
    // The blank model has an empty SId, so no id is left to post: the call gives null and the
    // number of writes stays at one.
    expect(await blank.docDelete({ data: [blank.model] })).toBeNull()
    expect(posts()).toHaveLength(1)
  })

  it.each([
    ['an IsOk that is text', { IsOk: 'true', Msg: '保存成功' }],
    ['an HTML page', '<!DOCTYPE html><html><body>维护中</body></html>'],
    ['an empty record', {}],
    ['an empty body', undefined],
  ])('%s is a failure: "服务器返回了无法识别的结果", the lines stay marked, nothing is reported', async (_name, answer) => {
    await world()
    srv.answers['POST /api/Doc/AddMaD'] = answer
    const list = w!.top()
    const ed = await openEditor()
    ed.model.SDjbh = 'N1'
    ed.dtsList.push({ SDtsId: null, Wlmc: '玉米', DSl: 1, __state: 'add' })
    const env = await toolbar(ed).add()
    await settle()
    expect(env).toMatchObject({ IsOk: false, Msg: '服务器返回了无法识别的结果' })
    // This message appears among messages() but not in ctx.toasts, where a readable refusal by the
    // server ends up, as the refused audit and the refused save show.
    expect(w!.ctx.toasts).toEqual([])
    expect(w!.messages()).toContain('服务器返回了无法识别的结果')
    expect([ed.model.SId, ed.dtsList[0].__state, ed.collapseTitle.name]).toEqual(['', 'add', '未保存'])
    expect(list.events).toEqual([])
  })

  it('a saved document whose reload fails keeps its id, sends its lines once and offers to read again', async () => {
    await world()
    const ed = await openEditor()
    ed.model.SDjbh = 'N1'
    ed.dtsList.push({ SDtsId: null, Wlmc: '玉米', DSl: 1, __state: 'add' })
    // The counters fail the first two reads of the master and of the lines, and the third
    // succeeds: one failure for the reload after the save, one for the repeat the user asks for.
    let reads = 0
    srv.answers['GET /api/Doc'] = () => (reads++ < 2 ? { status: 500, body: { Message: 'x:数据库忙' } } : { body: [srv.docs.D1] })
    let lineReads = 0
    srv.answers['GET /api/Doc/GetDts'] = () => (lineReads++ < 2 ? { status: 500, body: { Message: 'x:数据库忙' } } : { body: srv.lines.D1 })
    // The first box is confirmed, which reads again and fails again; the second is cancelled,
    // which leaves the page as it stands. Hence the same text is expected twice.
    w!.ui.modalAnswers.push({ confirm: true, cancel: false }, { confirm: false, cancel: true })
    await toolbar(ed).add()
    await settle()
    const modals = w!.ui.log.filter((c: UiCall) => c.name === 'showModal').map((c: UiCall) => (c.args[0] as { content?: string }).content)
    expect(modals).toEqual([
      '单据已保存，但重新读取失败，显示的可能不是服务器上的内容',
      '单据已保存，但重新读取失败，显示的可能不是服务器上的内容',
    ])
    // The id comes from the answer to the add, not from the failed reload. The mark is cleared as
    // well, otherwise the next save would send the line as new a second time.
    expect([ed.model.SId, ed.dtsList[0].__state]).toEqual(['D1', undefined])
    // the line the add stored, changed now: it goes with the id the server gave it
    srv.lines.D1 = [{ SDtsId: 'L9', Wlmc: '玉米', DSl: 1 }]
    Object.assign(ed.dtsList[0], { DSl: 2, __state: 'modify' })
    // The line on screen still has no id, so the lines must be read again before the update is
    // posted. The result joins both sides: L9 from the server, and the amount 2 from the screen
    // instead of the stored 1.
    await toolbar(ed).update()
    await settle()
    expect(posts().map((p) => new URL(p.url, 'http://srv').pathname)).toEqual(['/api/Doc/AddMaD', '/api/Doc/UpdateMaD'])
    expect(bodyOf(posts()[1]).DtsAdd).toEqual([])
    expect(bodyOf(posts()[1]).DtsUpdate).toEqual([{ SDtsId: 'L9', Wlmc: '玉米', DSl: 2 }])
  })

  it('a success without the new id is reported and goes back; it is never posted again', async () => {
    await world()
    srv.answers['POST /api/Doc/AddMaD'] = { IsOk: true, Msg: '新增成功' }
    const list = w!.top()
    const ed = await openEditor()
    ed.model.SDjbh = 'N1'
    ed.dtsList.push({ SDtsId: null, Wlmc: '玉米', DSl: 1, __state: 'add' })
    const env = await toolbar(ed).add()
    await settle()
    // The server reported success, yet the caller gets a failed result, because without the new id
    // the document cannot be read again. The list is told of the add all the same and the page
    // closes, so the user cannot post the document twice.
    expect(env.IsOk).toBe(false)
    expect(w!.ui.log.filter((c: UiCall) => c.name === 'showModal').map((c: UiCall) => (c.args[0] as { content?: string }).content)).toEqual(
      ['单据已保存，但服务器没有返回单据编号，无法重新读取；请在列表中刷新查看'],
    )
    expect(list.events.map((e: [string, unknown]) => e[0])).toEqual(['add'])
    expect(w!.stack()).toEqual([LIST])
    expect(posts()).toHaveLength(1)
  })

  it('a refused save keeps the model and its marked lines, sends no event and stays', async () => {
    await world()
    srv.answers['POST /api/Doc/AddMaD'] = { IsOk: false, Msg: '单号重复' }
    const list = w!.top()
    const ed = await openEditor()
    ed.model.SDjbh = 'N1'
    ed.dtsList.push({ SDtsId: null, Wlmc: '玉米', DSl: 1, __state: 'add' })
    await toolbar(ed).add()
    await settle()
    expect(ed.model).toMatchObject({ SDjbh: 'N1', SId: '' })
    // The entry stamp is written only after a successful save; a refused one must leave the model
    // as typed, with its line still marked for the next try.
    expect(ed.model).not.toHaveProperty('Tlrrq')
    expect(ed.dtsList[0].__state).toBe('add')
    expect(list.events).toEqual([])
    expect(w!.ctx.toasts).toContainEqual(['error', '单号重复'])
  })
})

describe('the toolbar by state, and the "more" sheet', () => {
  // Searches from the parent of the toolbar's root element and takes the read-only notice along
  // with the buttons, so the notice shown offline appears in the same list of texts.
  const buttons = (ed: LooseRecord) =>
    [...(toolbar(ed).$el.parentNode as Element).querySelectorAll('.etid-group button, .etid-group .etid-readonly')].map((b) =>
      (b.textContent ?? '').trim(),
    )

  it('shows the buttons of each state', async () => {
    await world()
    const ed = await openEditor()
    expect(buttons(ed)).toEqual(['保存并审核', '保存'])
    await w!.pressBack()
    const saved = await openEditor({ id: 'D1' }, '')
    expect(buttons(saved)).toEqual(['删除', '审核', '保存并审核', '保存'])
    saved.dtsLongtap(saved.dtsList[0], 0)
    await nextTick()
    expect(buttons(saved)).toEqual(['取消', '删除', '编辑'])
    saved.dtsLongtap(null, -1)
    w!.store.commit('network/offline', true)
    await nextTick()
    expect(buttons(saved)).toEqual(['离线状态不允许修改在线数据'])
    // Without an SId the document no longer counts as one of the server's, so it may be edited
    // offline and the buttons replace the notice.
    saved.model.SId = ''
    await nextTick()
    expect(buttons(saved)).toEqual(['删除', '保存'])
  })

  it('the sheet: print only for saved documents, new document, the offline switch and "批量更新" selecting every line', async () => {
    await world({ network: { isConnected: true, enableOffline: true, offline: false } })
    const ed = await openEditor({ id: 'D1' })
    // A sheet answer is the index of the chosen item: 3 is 批量更新 here, 1 is 单据新增 and 2 the offline
    // switch. A new item placed before these would shift the numbers.
    w!.ui.sheetAnswers.push(3)
    await toolbar(ed).btnSelected()
    const sheet = w!.ui.log.filter((c) => c.name === 'showActionSheet').map((c) => (c.args[0] as { itemList: string[] }).itemList)
    expect(sheet[0]).toEqual(['打印', '单据新增', '切换到离线', '批量更新'])
    expect(ed.multiSelect).toBe(true)
    expect(ed.selectCount).toBe(3)
    // Choosing the same item again while multi-select is on leaves it and empties the selection.
    w!.ui.sheetAnswers.push(3)
    await toolbar(ed).btnSelected()
    expect([ed.multiSelect, ed.selectCount]).toEqual([false, 0])
    // A stand-alone token with a spy takes the place of the editor's own, to show that switching
    // to offline cancels the requests bound to it.
    ed._cancelToken = { cancel: vi.fn() }
    w!.ui.sheetAnswers.push(2)
    await toolbar(ed).btnSelected()
    expect(ed._cancelToken.cancel).toHaveBeenCalled()
    expect(w!.store.state.network.offline).toBe(true)
  })

  it.each([
    ['preload', { id: 'D1' }, ''],
    ['address', undefined, '?id=D1'],
  ])('"单据新增" of a document opened by %s reopens the editor empty, still reporting to the same list', async (_n, preload, query) => {
    await world()
    const list = w!.top()
    const ed = await openEditor(preload, query)
    expect(ed.model.SId).toBe('D1')
    w!.ui.sheetAnswers.push(1)
    await toolbar(ed).btnSelected()
    await settle()
    const fresh = w!.top()
    expect(fresh === ed).toBe(false)
    // The stack still holds one editor: the new one replaces the old instead of lying on top of
    // it, and its add must still reach the list that opened the first.
    expect(w!.stack()).toEqual([LIST, EDITOR])
    expect(fresh.is_add).toBe(true)
    fresh.model.SDjbh = 'N2'
    fresh.dtsList.push({ SDtsId: null, Wlmc: '玉米', DSl: 1, __state: 'add' })
    await toolbar(fresh).add()
    await settle()
    expect(list.events.map((e: [string, unknown]) => e[0])).toEqual(['add'])
  })

  it('a document kept on the phone is saved, uploaded and removed through the offline store, never posted', async () => {
    const entries: Record<string, { model: LooseRecord }> = {}
    await world({
      offlineDoc: {
        // Writes the id into the data it receives. No read follows the first save, so this is how
        // z9 gets into the editor's model. An id already present is kept, which lets the second
        // save overwrite the same entry.
        set: ({ data }: LooseRecord) => {
          data.model._$offlineId = data.model._$offlineId || 'z9'
          entries[data.model._$offlineId] = data
          return { IsOk: true, Msg: '保存成功' }
        },
        del: () => ({ IsOk: true, Msg: '删除成功' }),
        getById: ({ id }: LooseRecord) => entries[id],
        // Leaves the reason for the refusal in the kept entry and not in the answer, so the editor
        // has to read the entry again to show it.
        uploadById: ({ id }: LooseRecord) => {
          entries[id[0]].model._$message = '仓库已停用'
          return { IsOk: false, Msg: '上传1条记录，成功0条、失败1条' }
        },
      },
    })
    w!.store.commit('network/offline', true)
    const list = w!.top()
    const ed = await openEditor()
    expect(ed.collapseTitle.name).toBe('未保存（离线）')
    ed.model.SDjbh = 'OFF'
    // kept on the phone only after the checks of a save on the server
    expect(await toolbar(ed).offlineSave()).toEqual({ IsOk: false, Msg: '明细不能为空' })
    ed.dtsList = [{ __state: 'add', Wlmc: '玉米', DSl: '' }]
    expect(await toolbar(ed).offlineSave()).toEqual({ IsOk: false, Msg: '第1行 请输入数量' })
    ed.dtsList = [{ __state: 'add', Wlmc: '玉米', DSl: 2 }]
    await toolbar(ed).offlineSave()
    expect(ed.model._$offlineId).toBe('z9')
    expect(list.events[0][0]).toBe('add')
    w!.store.commit('network/offline', false)
    // "上传" sends what is on the screen: kept first, then sent; a refusal shows its reason
    ed.model.SDjbh = 'OFF2'
    await toolbar(ed).offlineUpload()
    // The first set is the plain save; the other four calls belong to the upload. The two refused
    // saves before it left no trace here, so the checks run before the store is called.
    expect(w!.offlineCalls.map((c) => c[0])).toEqual(['set', 'set', 'getById', 'uploadById', 'getById'])
    expect((w!.offlineCalls[1][1] as LooseRecord).data.model.SDjbh).toBe('OFF2')
    expect(w!.offlineCalls[3][1]).toEqual({ key: 'yw-test', id: ['z9'] })
    expect(ed.model._$message).toBe('仓库已停用')
    await toolbar(ed).del()
    await settle()
    expect(w!.offlineCalls[5]).toEqual(['del', { key: 'yw-test', id: ['z9'] }])
    expect(posts()).toEqual([])
    expect(w!.stack()).toEqual([LIST])
  })
})

describe('pickers and the date picker', () => {
  it('listSearch offers "无" and writes the pick; picking "无" empties both fields; a cancel changes nothing', async () => {
    await world()
    const ed = await openEditor()
    ed.model.SCkdm = 'C1'
    ed.model.SCkmc = '一号库'
    // The spy answers in place of the picker page, so the test sees exactly what the editor asks
    // for and what it does with the result.
    const spy = vi.spyOn(ed.$navigate, 'listSearch')
    spy.mockResolvedValueOnce({ values: ['C2'], rows: [{ title: '二号库', value: 'C2' }], data: [], confirm: true })
    await ed.listSearch('Ckxx', 'SCkdm', 'SCkmc', true)
    // The current code goes in as the preselected value, and the last argument, true, adds the
    // blank first row. On return the row's value fills SCkdm and its title fills SCkmc.
    expect(spy.mock.calls[0][0]).toEqual({
      values: ['C1'],
      firstItem: { label: '无', text: '', value: '' },
      labelField: 'label',
      query: {},
      offlineId: 'Ckxx',
    })
    expect([ed.model.SCkdm, ed.model.SCkmc]).toEqual(['C2', '二号库'])
    spy.mockResolvedValueOnce({ values: [''], rows: [{ title: '', label: '无', value: '' }], data: [], confirm: true })
    await ed.listSearch('Ckxx', 'SCkdm', 'SCkmc', true)
    expect([ed.model.SCkdm, ed.model.SCkmc]).toEqual(['', ''])
    // A closed picker rejects with cancel set. listSearch takes this as no choice: it resolves to
    // undefined and leaves C3 in the field.
    spy.mockRejectedValueOnce({ cancel: true, msg: '已取消' })
    ed.model.SCkdm = 'C3'
    expect(await ed.listSearch('Ckxx', 'SCkdm', 'SCkmc')).toBeUndefined()
    expect(ed.model.SCkdm).toBe('C3')
  })

  it('without a connection a picker of the server says so; its offline source, or its own rows, are offered instead', async () => {
    await world({ network: { isConnected: false, enableOffline: true, offline: true } })
    const ed = await openEditor()
    const spy = vi
      .spyOn(ed.$navigate, 'listSearch')
      .mockResolvedValue({ values: ['K1'], rows: [{ title: '甲', value: 'K1' }], data: [], confirm: true })
    const warn = vi.spyOn(ed.$util.toast, 'warning')
    // This picker names a server address and no offline source, so it is refused with a warning
    // before any page opens.
    expect(await ed.listSearch('', 'Skhdm', 'Khmc', false, { api: '/api/SelectItem/GetKh' }, { titleField: 'text' })).toBeUndefined()
    expect(spy).not.toHaveBeenCalled()
    expect(warn).toHaveBeenCalledWith('离线模式下不可用')
    warn.mockRestore()
    const offline = { offlineId: 'Khxx', titleField: 'Khmc', valueField: 'Khdm' }
    await ed.listSearch('', 'Skhdm', 'Khmc', false, { api: '/api/SelectItem/GetKh' }, { titleField: 'text', offline })
    // The offline source overrides the caller's titleField, 'text' becoming 'Khmc', and the server
    // address disappears from the query. The offline member itself is consumed and not passed on.
    expect(spy.mock.calls[0][0]).toMatchObject({ query: {}, offlineId: 'Khxx', titleField: 'Khmc', valueField: 'Khdm' })
    expect(spy.mock.calls[0][0]).not.toHaveProperty('offline')
    expect([ed.model.Skhdm, ed.model.Khmc]).toEqual(['K1', '甲'])
    // Rows supplied by the caller need no connection, so this picker opens even offline. The count
    // of two is this call and the one before; the refused one never got that far.
    await ed.listSearch('', 'SType', undefined, false, {}, { customData: [{ text: '一', value: '1' }] })
    expect(spy).toHaveBeenCalledTimes(2)
  })

  it('the date picker writes "yyyy-MM-dd" into its field', async () => {
    await world()
    const ed = await openEditor()
    await ed.showDatePicker('TDjrq')
    expect([ed.datePicker.show, ed.datePicker.mode, ed.datePicker.prop]).toEqual([true, 'date', 'TDjrq'])
    // The picker delivers milliseconds, built here from local midnight. The text must be made in
    // local time too: in a zone east of UTC, a UTC conversion would give 2024-02-28.
    ed.datePickerConfirm({ value: new Date(2024, 1, 29).getTime() })
    expect([ed.model.TDjrq, ed.datePicker.show, ed.datePicker.prop]).toEqual(['2024-02-29', false, ''])
  })

  it('opens with the setting expandDocMore: the "更多" section open', async () => {
    await world({ expandDocMore: true })
    const ed = await openEditor()
    expect(ed.collapseValue).toEqual([0])
  })
})

describe('the editor without its page', () => {
  it('creates no request; its add runs the form and line checks and never sends the phone’s own members', async () => {
    // No page world is opened here, so the user and the service address have to be provided before
    // the instance is created.
    fakeContext({ user: { UserId: 'u01' }, service: { url: 'http://srv' } })
    const { client, sent } = fakeClient(() => ({ body: { IsOk: true, ReturnDate: 'D5' } }))
    const store = createStore({})
    const { vm, destroy } = createEditorInstance(fixtureDefinition, { store, http: client, util })
    try {
      expect(sent).toEqual([])
      expect(fixtureDefinition.editorMeta).toEqual({
        page: EDITOR,
        offlineKey: 'yw-test',
        mainIdField: 'SId',
        entryDateField: 'Tlrrq',
        docMixinAdd: true,
      })
      // The three members beginning with _$ belong to the phone. The expected body below contains
      // none of them.
      vm.model = { _$offlineId: 'a1', _$status: 1, _$message: '', SId: '', SDjbh: '', SHsdw: '001' }
      vm.dtsList = [{ SDtsId: null, Wlmc: '玉米', DSl: 1, __state: 'add' }]
      // A refusal comes back wrapped in data, in the same shape as an answer of the server, and
      // not as null as from docAdd.
      const refused = await vm.doc_offlineAdd({ data: vm.model, dts: vm.dtsList }, { custom: { hideMsg: true } })
      expect(refused).toEqual({ data: { IsOk: false, Msg: '请输入单号' } })
      vm.model.SDjbh = 'N1'
      vm.dtsList[0].DSl = ''
      // With the number filled in, the form passes and the line check speaks next; the form is
      // checked before the lines.
      expect((await vm.doc_offlineAdd({ data: vm.model, dts: vm.dtsList })).data.Msg).toBe('第1行 请输入数量')
      vm.dtsList[0].DSl = 2
      const res = await vm.doc_offlineAdd({ data: vm.model, dts: vm.dtsList }, { custom: { hideMsg: true } })
      expect(res.data).toEqual({ IsOk: true, ReturnDate: 'D5' })
      expect(JSON.parse(sent[0].data)).toEqual({
        Master: { SId: '', SDjbh: 'N1', SHsdw: '001' },
        Dts: [{ SDtsId: null, Wlmc: '玉米', DSl: 2 }],
      })
    } finally {
      destroy()
    }
  })
})

describe('keeping a document on the phone', () => {
  it('runs the checks of the editor’s own save: an editor with an add of its own keeps a document without lines', async () => {
    fakeContext({ user: { UserId: 'u01' }, service: { url: 'http://srv' } })
    const { client, sent } = fakeClient(() => ({ body: { IsOk: true } }))
    const kept: unknown[] = []
    const store = createStore({
      modules: {
        offlineDoc: {
          namespaced: true,
          actions: {
            // Records what reaches the store, so that the end of the test can tell which of the
            // two documents was kept.
            set: (_c, { data }: LooseRecord) => {
              kept.push(data)
              return { IsOk: true, Msg: '保存成功' }
            },
          },
        },
      },
    })
    // the server decides on the lines of this one, as the weighing notes do
    const ownAdd = defineComponent({ mixins: [fixtureDefinition], methods: { docAdd: () => Promise.resolve(null) } })
    // The second definition brings its own docAdd, which in Vue wins over the one from the mixin.
    // With the same empty list of lines, the first is refused and the second kept.
    for (const [definition, want] of [
      [fixtureDefinition, { IsOk: false, Msg: '明细不能为空' }],
      [ownAdd, { IsOk: true, Msg: '保存成功' }],
    ] as const) {
      const { vm, destroy } = createEditorInstance(definition, { store, http: client, util })
      try {
        expect(await vm.docOfflineSave({ data: { _$offlineId: '', SDjbh: 'N1' }, dts: [] })).toEqual(want)
      } finally {
        destroy()
      }
    }
    // One entry after two runs: the refused document never reached the store.
    expect(kept).toEqual([{ model: { _$offlineId: '', SDjbh: 'N1' }, dtsList: [] }])
    expect(sent).toEqual([])
  })
})

describe('a line popup opened as a page', () => {
  it('keeps its back-key handler on itself, so that closing the page releases both', async () => {
    const DTS = '/pages/ywgl/ckgl/ylrkd/edit-dts'
    // A component made of the mixin and an empty element, so any back-key handler found on it
    // comes from the mixin.
    const Popup = defineComponent({ mixins: [dtsPopupMixin], render: () => h('div') })
    await world({ pages: { [LIST]: FixtureOpener, [DTS]: Popup } })
    // Reaches the root component through Vue's internal _instance, because a handler registered on
    // the root instead of the page would outlive the page.
    const root = (w!.app as unknown as { _instance: { proxy: LooseRecord } })._instance.proxy
    // Three rounds, so that handlers left behind would add up, while a proper release gives
    // exactly one per open page and none on the root at the end.
    for (let i = 0; i < 3; i++) {
      await w!.top().open(DTS)
      await settle()
      expect(w!.top()._onBackPress).toHaveLength(1)
      await w!.top().$navigate.back()
      await settle()
    }
    // The root may never have received the member, so its absence counts as an empty list.
    expect(root._onBackPress ?? []).toHaveLength(0)
  })
})
