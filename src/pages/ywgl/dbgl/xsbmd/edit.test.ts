// The sales weighing note editor against a fake server, beside what it shares with the purchase
// note: a new note's defaults, the weights recomputed when an input is left, the material pick,
// the link to a sales invoice notice (its requests and bodies) and the net weight's check on saving.
import { afterEach, describe, expect, it } from 'vitest'
import { bodyOf, pathOf, settle } from '@/components/edit/testing'
import type { LooseRecord } from '@/components/edit/records'
import { MSG, noticeFields } from './edit.vue'
import type { LinkedNotice } from './edit.editor'
import { MSG_NEGATIVE_NET, type WeighingLine } from '../weighing'
import type { ServerAnswer } from '@/core/http/types'
import { newNote, SALES_NOTE, type NoteWorld } from '../weighing.testing'

const { api: API, picker, savedLines } = SALES_NOTE
const w = () => SALES_NOTE.h.w
const posts = () => SALES_NOTE.h.posts()
const gets = (path: string) => w().sent.filter((r) => r.method === 'GET' && pathOf(r) === path)
const openEditor = (preload?: unknown) => SALES_NOTE.h.editor(preload) as Promise<LooseRecord>

const NOTICE = { SKptzdId: 'KP1', SDjbh: 'XSKP001', Khmc: '澄屿牧业', Wlmc: '育肥猪料', Dbs: 40, Dbzwzl: 20, SWldm: '3001' }
const pickNotice = (over: Partial<LinkedNotice> = {}) => {
  const row = { ...NOTICE, ...over }
  picker.picked = { value: row.SKptzdId, row, rows: { title: row.Khmc, value: row.SKptzdId } }
}
/** What GetDts1 answers: the lines, or an HTTP failure. */
let currentLines: object[] | 'fail' = savedLines()
/** What UpdateMaD1 answers. */
let linkAnswer: ServerAnswer = { IsOk: true, Msg: '已关联' }

/** The note's world, whose server also answers the link's line read and post. */
const world = (opts: NoteWorld = {}) =>
  SALES_NOTE.world(opts, (key) => {
    if (key === `GET ${API}/GetDts1`) return currentLines === 'fail' ? { status: 500, body: {} } : { body: currentLines }
    if (key === `POST ${API}/UpdateMaD1`) return { body: linkAnswer }
    return undefined
  })

afterEach(() => {
  currentLines = savedLines()
  linkAnswer = { IsOk: true, Msg: '已关联' }
})

describe('a new note', () => {
  it('starts today with the first unit, its weights "0", its fixed codes and two rules', async () => {
    await world()
    const ed = await openEditor()
    expect(ed.model).toMatchObject({
      ...newNote(),
      SCarIdc: '',
      IDjSx: '2',
      IDataSource: '1',
      IGbbzlx: '2',
      DFbmz: '0',
      DJianShu: '0',
      DDgdz: '0',
      DBzdz: '0',
    })
    expect([ed.model.SKptzdId, ed.model.SWldm, ed.model.TMaozhongTime]).toEqual([undefined, undefined, undefined])
    expect(Object.keys(ed.rules).sort()).toEqual(['DJz', 'SHsdw', 'TDjrq'])
    expect(ed.hsdw_list[0]).toEqual([{ Hsdw: '001', Hsdwmc: '甲' }])
  })

  it('a user without units has none, and neither the material pick nor the link starts', async () => {
    await world({ user: { UserId: 'u01', UserName: '张三', HsdwAll: {} } })
    const ed = await openEditor()
    expect([ed.model.SHsdw, ed.model.SHsdwmc, ed.hsdw_list[0]]).toEqual([undefined, undefined, []])
    await ed.addDts(ed.model.SHsdw)
    await ed.selectKpd(ed.model.SHsdw, ed.model.IDjSx, 'B1')
    expect(
      w()
        .messages()
        .filter((m) => m === MSG.noUnit),
    ).toHaveLength(2)
    expect([picker.opened, gets(`${API}/GetDts1`)]).toEqual([[], []])
  })
})

describe('the weights', () => {
  const weights = (ed: LooseRecord) => ({ bz: ed.model.DBzdz, jz: ed.model.DJz })

  it('gross, tare, bag count and bag weight left in turn give the net weight of what is held', async () => {
    await world()
    const ed = await openEditor()
    ed.selectMz('1000')
    expect(weights(ed)).toEqual({ bz: '0', jz: 1000 })
    ed.selectPz('300')
    expect(weights(ed)).toEqual({ bz: '0', jz: 700 })
    ed.selectJs('20')
    expect(weights(ed)).toEqual({ bz: 0, jz: 700 })
    ed.selectDz('1.5')
    expect(weights(ed)).toEqual({ bz: 30, jz: 670 })
    // what was typed stays a text; the results are numbers; no line follows
    expect([ed.model.DMaozhong, ed.model.DPizhong, ed.model.DJianShu, ed.model.DDgdz]).toEqual(['1000', '300', '20', '1.5'])
    expect(ed.model.TMaozhongTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
  })

  it.each([
    [
      'bag weight before bag count',
      [
        ['selectMz', '1000'],
        ['selectPz', '300'],
        ['selectDz', '1.5'],
        ['selectJs', '20'],
      ],
      30,
      670,
    ],
    [
      'unrounded',
      [
        ['selectJs', '3'],
        ['selectDz', '0.1'],
      ],
      0.30000000000000004,
      -0.30000000000000004,
    ],
    [
      'an empty gross counts 0',
      [
        ['selectPz', '300'],
        ['selectMz', ''],
      ],
      '0',
      -300,
    ],
  ])('%s', async (_name, steps, bz, jz) => {
    await world()
    const ed = await openEditor()
    for (const [handler, value] of steps as [string, string][]) ed[handler](value)
    expect(weights(ed)).toEqual({ bz, jz })
  })

  it("leaving a weight unchanged renews its time; a loaded note's lines keep their weights; input is read when left", async () => {
    await world()
    const ed = await openEditor({ model: { SBmdId: 'B1' } })
    ed.model.TMaozhongTime = '2000-01-01 00:00:00'
    ed.model.TPizhongTime = '2000-01-01 00:00:00'
    const gross = ed.$el.querySelector('input[name="DMaozhong"]') as HTMLInputElement
    gross.value = '950'
    gross.dispatchEvent(new Event('input'))
    await settle()
    expect(ed.model.DMaozhong).toBe(900)
    gross.dispatchEvent(new Event('blur'))
    ed.selectPz(String(ed.model.DPizhong))
    await settle()
    expect([ed.model.DMaozhong, ed.model.DJz]).toEqual(['950', 650])
    expect([ed.model.TMaozhongTime, ed.model.TPizhongTime]).not.toContain('2000-01-01 00:00:00')
    expect(ed.dtsList.map((l: WeighingLine) => [l.DSl, l.__state])).toEqual([
      [600, undefined],
      [5, undefined],
    ])
  })
})

describe('material and notice', () => {
  it('the material pick asks "/GetWlxx" and writes code and name; leaving the picker changes nothing', async () => {
    await world()
    const ed = await openEditor()
    await ed.addDts(ed.model.SHsdw)
    expect(picker.opened[0]).toMatchObject({
      titleField: 'text',
      labelField: 'label',
      valueField: 'value',
      searchField: ['text', 'value'],
      singleSelect: true,
      firstItem: {},
      query: { api: `${API}/GetWlxx` },
    })
    expect(ed.model.SWldm).toBeUndefined()
    picker.picked = { value: '3001', row: { value: '3001', text: '育肥猪料' }, rows: { title: '育肥猪料', value: '3001' } }
    await ed.addDts('')
    expect([ed.model.SWldm, ed.model.Swlmc]).toEqual(['3001', '育肥猪料'])
  })

  it("linking a saved note fetches its lines, offers the unit's notices and posts the link", async () => {
    await world()
    const ed = await openEditor({ model: { SBmdId: 'B1' } })
    pickNotice()
    const answer = await ed.selectKpd(ed.model.SHsdw, ed.model.IDjSx, ed.model.SBmdId)
    expect(gets(`${API}/GetDts1`).map((r) => new URL(r.url, 'http://srv').search)).toEqual(['?id=B1'])
    expect(picker.opened[0]).toMatchObject({
      titleField: 'Khmc',
      labelField: 'SDjbh',
      actionField: 'Wlmc',
      valueField: 'SKptzdId',
      searchField: ['Wlmc', 'Khmc'],
      singleSelect: true,
      query: { api: `${API}/GetXskpd?shsdw=0101&idjsx=2` },
    })
    const [link] = posts()
    expect(pathOf(link)).toBe(`${API}/UpdateMaD1`)
    const body = bodyOf(link)
    expect(body).toEqual({
      UpdateMasterJson: 'B1',
      AllDtsJson: '[]',
      UpdateDtsJson: '[]',
      DelDTsJson: JSON.stringify([savedLines()[0]]),
      AddDtsJson: JSON.stringify([NOTICE]),
    })
    expect(link.headers['app-exedate']).toBe(ed.model.TDjrq)
    expect(answer.data.IsOk).toBe(true)
  })

  it('a taken link is saved at once with what it changed on the note, over the lines read again, and the list hears of it', async () => {
    await world()
    const list = w().top()
    const ed = await openEditor({ model: { SBmdId: 'B1' } })
    ed.dtsClick(ed.dtsList[1], 1)
    await ed.$refs.editdts.remove()
    pickNotice()
    await ed.selectKpd(ed.model.SHsdw, ed.model.IDjSx, ed.model.SBmdId)
    await settle(5)
    expect(posts().map(pathOf)).toEqual([`${API}/UpdateMaD1`, `${API}/UpdateMaD`])
    const save = bodyOf(posts()[1])
    expect(JSON.parse(save.UpdateMasterJson)).toMatchObject({
      SBmdId: 'B1',
      SKptzdId: 'XSKP001',
      DJianShu: 40,
      DBzdz: 20,
      DDgdz: 0.5,
      DJz: 580,
    })
    // the lines as the server holds them after the link: nothing stale removed or named
    expect([JSON.parse(save.AllDtsJson).length, save.DelDTsJson, save.AddDtsJson]).toEqual([2, '[]', '[]'])
    expect(list.events.map(([name, p]: [string, LooseRecord]) => [name, (p.data as LooseRecord).SKptzdId])).toEqual([['update', 'XSKP001']])
    expect(w().messages()).toContain(MSG.linkSaved('XSKP001'))
  })

  it('a taken link whose save is refused says the note is not saved and keeps what the link changed', async () => {
    await world()
    // a light load: the bags make its net weight negative
    const ed = await openEditor({ model: { SBmdId: 'B1' } })
    ed.selectMz('10')
    ed.selectPz('0')
    pickNotice()
    await ed.selectKpd(ed.model.SHsdw, ed.model.IDjSx, ed.model.SBmdId)
    await settle(5)
    expect(posts().map(pathOf)).toEqual([`${API}/UpdateMaD1`])
    expect(
      w()
        .ui.log.filter((c) => c.name === 'showModal')
        .map((c) => (c.args[0] as { content: string }).content),
    ).toEqual([MSG.linkNotSaved])
    expect(ed.model).toMatchObject({ SKptzdId: 'XSKP001', DJianShu: 40, DBzdz: 20, DJz: -10 })
  })

  it('a refused link leaves the note and its lines as they were', async () => {
    linkAnswer = { IsOk: false, Msg: '单据已审核，不能关联开票单' }
    await world()
    const ed = await openEditor({ model: { SBmdId: 'B1' } })
    const before = JSON.parse(JSON.stringify(ed.model))
    pickNotice()
    await ed.selectKpd(ed.model.SHsdw, ed.model.IDjSx, ed.model.SBmdId)
    expect(posts()).toHaveLength(1)
    expect(ed.model).toEqual(before)
    expect(gets(`${API}/GetDts`)).toHaveLength(1)
  })

  it.each<[string, object[] | 'fail', (ed: LooseRecord) => void]>([
    ['without lines takes nothing out', [], (_ed: LooseRecord) => expect(bodyOf(posts()[0]).DelDTsJson).toBe('[]')],
    [
      'a failed line request stops before the picker',
      'fail',
      (ed: LooseRecord) => expect([picker.opened, posts(), ed.model.SKptzdId]).toEqual([[], [], undefined]),
    ],
  ])('a link %s', async (_name, lines, check) => {
    currentLines = lines
    await world()
    const ed = await openEditor({ model: { SBmdId: 'B1' } })
    pickNotice()
    await ed.selectKpd(ed.model.SHsdw, ed.model.IDjSx, ed.model.SBmdId)
    check(ed)
  })

  it('an unsaved note is not linked; a cancelled picker changes nothing and posts nothing', async () => {
    await world()
    const ed = await openEditor()
    await ed.selectKpd(ed.model.SHsdw, ed.model.IDjSx, ed.model.SBmdId)
    expect(w().messages()).toContain(MSG.notSaved)
    expect(gets(`${API}/GetDts1`)).toEqual([])
    ed.model.SBmdId = 'B1'
    await ed.selectKpd(ed.model.SHsdw, ed.model.IDjSx, ed.model.SBmdId)
    expect([picker.opened.length, posts(), ed.model.DJianShu]).toEqual([1, [], '0'])
  })

  it.each([
    [{ Dbs: 40, Dbzwzl: 20 }, 0.5],
    [{ Dbs: 0, Dbzwzl: 20 }, 0],
    [{ Dbs: undefined, Dbzwzl: 20 }, 0],
  ])('a notice %o gives a bag weight of %s', (n, per) => {
    expect(noticeFields(n).DDgdz).toBe(per)
  })

  it('codes go into the addresses encoded', async () => {
    await world()
    const ed = await openEditor({ model: { SBmdId: 'B&1' } })
    await ed.selectKpd('01#1', '2&x', 'B&1')
    expect(gets(`${API}/GetDts1`).map((r) => new URL(r.url, 'http://srv').searchParams.get('id'))).toEqual(['B&1'])
    expect(picker.opened[0].query.api).toBe(`${API}/GetXskpd?shsdw=01%231&idjsx=2%26x`)
  })
})

describe('the net weight on saving', () => {
  it.each([
    ['a negative net weight (gross 100, tare 300) is refused by the form before anything is posted', '100', []],
    ['a note weighed empty first is saved before its gross is weighed', '', [`${API}/UpdateMaD`]],
  ])('%s', async (_, gross, posted) => {
    await world()
    const ed = await openEditor({ model: { SBmdId: 'B1' } })
    await settle()
    ed.selectMz(gross)
    ed.selectPz('300')
    await settle()
    await ed.$refs.toolbar.update()
    await settle(5)
    expect(posts().map(pathOf)).toEqual(posted)
    expect(ed.$el.textContent.includes(MSG_NEGATIVE_NET)).toBe(posted.length === 0)
  })
})
