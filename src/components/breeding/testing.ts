// For tests of the breeding editors: an editor page opened from a fake list page, against a fake
// server that answers the sow lookup over a few sows, base-data sets from memory and a recorded
// generic picker whose answers the test sets.
import { defineComponent, h, type Component } from 'vue'
import { afterEach } from 'vitest'
import { installLqComponents } from '@/components/lq/install'
import { openWorld, settle, type World } from '@/components/edit/testing'
import FixtureOpener from '@/components/edit/fixtures/fixture-opener.vue'
import { pickerPageMixin, navigate } from '@/core/navigate'
import { odataApplyTo } from '@/core/odata/evaluate'
import type { FakeAnswer as HttpAnswer, SentRequest } from '@/core/http/testing'
import type { LooseRecord } from '@/components/edit/records'
import { SOW_LOOKUP_API, SOW_PICKER, type PigRecord } from './conventions'

/** A picker's answer as the test sets it: its values and rows. */
export type PickerAnswer = Record<string, unknown>

/** The page a picker stands in for, as the fake reads it. */
interface PickerPage {
  preload?: { autoBack?: boolean } & Record<string, unknown>
  pickerConfirm(answer: Record<string, unknown>): void
}

/** A fake answer: a body, {status, body}, a function of the request, or a promise of one. */
export type FakeAnswer = unknown

export const LIST = '/pages/test/list'
const PICKER = '/pages/system/list-search'

export function sow(id: string, state: number, more: Partial<PigRecord> = {}): PigRecord {
  const names: Record<number, string> = { 1: '空怀', 2: '返情', 3: '配种', 4: '妊娠', 5: '哺乳' }
  return {
    SPigFIleId: id,
    SEarTag: 'E' + id,
    IPigNotch: 1,
    ISex: 0,
    PzdmMc: '长白',
    ITaici: 2,
    IQingQi: 1,
    IZtdm: state,
    IZtdmMc: names[state] ?? '其他',
    IYwLc: 0,
    TFsDate: '2024-05-01T00:00:00',
    SDsDm: 'L01',
    SDsDmMc: '妊娠舍1栋',
    Syy: 'S01',
    Syymc: '李春生',
    SHsScxDm: '01',
    ...more,
  }
}

export interface BreedingWorldOptions {
  path: string
  page: Component
  pigs?: PigRecord[]
  /** base-data sets by id; a set that is absent is refused as the catalogue refuses one */
  sets?: Record<string, readonly object[]>
  /** answers by "METHOD /path" */
  answers?: Record<string, FakeAnswer>
  network?: { isConnected?: boolean; enableOffline?: boolean; offline?: boolean }
}

export interface BreedingWorld extends World {
  /** what the next generic picker or sow picker answers (null: cancelled) */
  pick(answer: PickerAnswer | null): void
  /** what the next pickers answer, in turn (null: cancelled); used before `pick`'s answer */
  pickInTurn(...answers: (PickerAnswer | null)[]): void
  /** the options the pickers were opened with (a copy, as JSON) */
  picked: Array<{ page: string; options: LooseRecord }>
  /** the same options as handed over, functions included */
  preloads: LooseRecord[]
  posts(): SentRequest[]
  /** a request's body; tests read the fields they assert */
  bodyOf(r: SentRequest): LooseRecord
  /** the editor page; tests read any member of it */
  openEditor(preload?: object): Promise<LooseRecord>
}

export async function openBreedingWorld(o: BreedingWorldOptions): Promise<BreedingWorld> {
  const pigs = o.pigs ?? []
  const sets = o.sets ?? { HsScx: [{ value: '01', text: '一号生产线' }] }
  let next: PickerAnswer | null = null
  const inTurn: (PickerAnswer | null)[] = []
  const picked: BreedingWorld['picked'] = []
  const preloads: LooseRecord[] = []
  const picker = (page: string) =>
    defineComponent({
      mixins: [pickerPageMixin],
      onLoad() {
        const self = this as unknown as PickerPage
        picked.push({ page, options: JSON.parse(JSON.stringify(self.preload ?? {})) })
        preloads.push(self.preload ?? {})
        const answer = inTurn.length ? inTurn.shift() : next
        next = null
        if (answer) self.pickerConfirm({ confirm: true, ...answer })
        // a picker that does not close on a choice is closed by its caller
        if (!answer || self.preload?.autoBack !== false) void navigate.back()
      },
      render: () => h('div'),
    })
  const w = await openWorld({
    pages: { [LIST]: FixtureOpener, [o.path]: o.page, [PICKER]: picker(PICKER), [SOW_PICKER]: picker(SOW_PICKER) },
    entry: LIST,
    network: o.network,
    modules: {
      baseData: {
        namespaced: true,
        actions: {
          get(_: unknown, { id, queryPart }: { id: string; queryPart?: string }) {
            if (!(id in sets)) return Promise.reject({ error: '离线 配置不存在' })
            return queryPart ? odataApplyTo([...sets[id]], queryPart) : sets[id]
          },
        },
      },
    },
    handler: (req) => {
      const url = new URL(req.url, 'http://srv')
      const key = `${req.method} ${url.pathname}`
      if (o.answers && key in o.answers) {
        const a = o.answers[key]
        const body: unknown = typeof a === 'function' ? a(url, req) : a
        const wrap = (b: unknown): HttpAnswer =>
          b && typeof b === 'object' && 'status' in b && 'body' in b ? (b as HttpAnswer) : { body: b }
        // an answer may also come later (a promise)
        return body instanceof Promise ? body.then(wrap) : wrap(body)
      }
      if (key === `GET ${SOW_LOOKUP_API}`) return { body: odataApplyTo(pigs, { $filter: url.searchParams.get('$filter') ?? '' }) }
      if (req.method === 'POST') return { body: { IsOk: true, Msg: '保存成功', ReturnDate: 'NEW1' } }
      return { body: [] }
    },
  })
  installLqComponents(w.app)
  const world = w as BreedingWorld
  world.pick = (answer) => {
    next = answer
  }
  world.pickInTurn = (...answers) => {
    inTurn.push(...answers)
  }
  world.picked = picked
  world.preloads = preloads
  world.posts = () => w.sent.filter((r) => r.method === 'POST')
  world.bodyOf = (r) => JSON.parse(r.data)
  world.openEditor = async (preload?: object) => {
    await w.top().open(o.path, preload)
    await settle(6)
    return w.top()
  }
  return world
}

/** Stocked pens of a small farm: one pen with two batches, one with a batch at 0 head, one on line 02. */
export const STOCK_PENS = Object.freeze([
  {
    Lsdm: 'L21',
    Lsmc: '育肥舍1栋',
    Syydm: 'S01',
    Syyxm: '李春生',
    Clsl: 30,
    SHsScxDm: '01',
    ILslx: 3,
    Pcxx: [
      { PcId: 'PC21', Pcmc: '育肥2401批', Pzmc: '杜长大', Clsl: 20 },
      { PcId: 'PC22', Pcmc: '育肥2402批', Pzmc: '杜长大', Clsl: 10 },
    ],
  },
  {
    Lsdm: 'L22',
    Lsmc: '育肥舍2栋',
    Syydm: 'S02',
    Syyxm: '王秋实',
    Clsl: 15,
    SHsScxDm: '01',
    ILslx: 3,
    Pcxx: [
      { PcId: 'PC21', Pcmc: '育肥2401批', Pzmc: '杜长大', Clsl: 15 },
      { PcId: 'PC23', Pcmc: '育肥2403批', Pzmc: '杜长大', Clsl: 0 },
    ],
  },
  {
    Lsdm: 'L31',
    Lsmc: '后备舍1栋',
    Syydm: 'S02',
    Syyxm: '王秋实',
    Clsl: 8,
    SHsScxDm: '02',
    ILslx: 4,
    Pcxx: [{ PcId: 'PC31', Pcmc: '后备2401批', Pzmc: '长白', Clsl: 8 }],
  },
])

/** The same stock by batch. */
export const STOCK_BATCHES = Object.freeze([
  {
    PcId: 'PC21',
    Pcmc: '育肥2401批',
    Pzmc: '杜长大',
    ZlQsRq: '2024-03-01T00:00:00',
    Clsl: 35,
    SHsScxDm: '01',
    SPcFl: '06',
    Lsxx: [
      { Lsdm: 'L21', Lsmc: '育肥舍1栋', Syydm: 'S01', Syyxm: '李春生', Clsl: 20 },
      { Lsdm: 'L22', Lsmc: '育肥舍2栋', Syydm: 'S02', Syyxm: '王秋实', Clsl: 15 },
    ],
  },
  {
    PcId: 'PC22',
    Pcmc: '育肥2402批',
    Pzmc: '杜长大',
    ZlQsRq: '2024-04-01T00:00:00',
    Clsl: 10,
    SHsScxDm: '01',
    SPcFl: '06',
    Lsxx: [{ Lsdm: 'L21', Lsmc: '育肥舍1栋', Syydm: 'S01', Syyxm: '李春生', Clsl: 10 }],
  },
  {
    PcId: 'PC31',
    Pcmc: '后备2401批',
    Pzmc: '长白',
    ZlQsRq: '2024-01-01T00:00:00',
    Clsl: 8,
    SHsScxDm: '02',
    SPcFl: '07',
    Lsxx: [{ Lsdm: 'L31', Lsmc: '后备舍1栋', Syydm: 'S02', Syyxm: '王秋实', Clsl: 8 }],
  },
])

/** Answers of the stock lists and of the herd of a batch in a pen ("<batch>@<pen>" herds). */
export function stockAnswers(
  herds: Record<string, string> = { 'PC21@L21': '育肥一群', 'PC22@L21': '育肥二群', 'PC21@L22': '育肥三群', 'PC31@L31': '后备群' },
): Record<string, FakeAnswer> {
  const copy = (rows: readonly object[]): unknown => JSON.parse(JSON.stringify(rows))
  return {
    'GET /api/SelectItem/LsPcCl': () => copy(STOCK_PENS),
    'GET /api/SelectItem/PcLsCl': () => copy(STOCK_BATCHES),
    'GET /api/SelectItem/RzPcZq': (url: URL) => {
      const key = `${url.searchParams.get('pcid')}@${url.searchParams.get('lsdm')}`
      return key in herds ? { Zqid: 'ZQ-' + key, Zqmc: herds[key] } : {}
    },
  }
}

/**
 * A test file's breeding world over one editor: `open` opens the world (the file's options, then
 * the case's), `editor` the world and the editor on the document date given; the world is closed
 * after each test.
 */
export function breedingWorldOf(base: BreedingWorldOptions) {
  let current: BreedingWorld | null = null
  afterEach(() => {
    current?.close()
    current = null
  })
  return {
    /** the world of the running test */
    get w(): BreedingWorld {
      return current!
    },
    /** opens the world alone: the file's options, then the case's */
    async open(o: Partial<BreedingWorldOptions> = {}): Promise<BreedingWorld> {
      current = await openBreedingWorld({ ...base, ...o })
      return current
    },
    async editor(date?: string, o: Partial<BreedingWorldOptions> = {}): Promise<LooseRecord> {
      const vm = await (await this.open(o)).openEditor()
      if (date !== undefined) vm.model.Tdjrq = date
      return vm
    },
  }
}
