// For tests: the two weighing notes as cases of one family, each with its saved note and lines
// and its editor opened from its list, beside the fake list-search picker, against a fake server.
import { editorWorld, fakeListSearch, PICKER_PAGE, type EditorAnswers, type WorldOptions } from '@/components/edit/testing'
import dayjs from '@/core/util/date'
import type { AnyEditorDefinition } from '@/components/edit/definition'
import type { LooseRecord } from '@/components/edit/records'
import PurchaseNoteEdit from './cgbmd/edit.vue'
import purchaseNoteEditor from './cgbmd/edit.editor'
import SalesNoteEdit from './xsbmd/edit.vue'
import salesNoteEditor from './xsbmd/edit.editor'

/** What a test changes of the world: an audited note, another user, the "更多" setting. */
export interface NoteWorld {
  audited?: boolean
  user?: WorldOptions['user']
  expandDocMore?: boolean
}

/** What every new note starts with: no id, today, the user's first unit, type "1", its weights "0". */
export const newNote = () => ({
  SBmdId: '',
  SHsdw: '001',
  SHsdwmc: '甲',
  TDjrq: dayjs().lqFormat('yyyy-MM-dd'),
  IType: '1',
  DMaozhong: '0',
  DPizhong: '0',
  DJz: '0',
})

/** One weighing note as the tests drive it. */
function note(c: {
  doc: string
  name: string
  api: string
  page: object
  definition: AnyEditorDefinition
  saved: LooseRecord
  savedLines: () => LooseRecord[]
}) {
  const picker = fakeListSearch()
  const list = `/pages/ywgl/dbgl/${c.doc}/query`
  const editor = `/pages/ywgl/dbgl/${c.doc}/edit`
  const h = editorWorld({ list, editor, page: c.page as never, pages: { [PICKER_PAGE]: picker.page } })
  /** A world whose server knows the saved note "B1"; `answers` go first. */
  const world = (opts: NoteWorld = {}, answers: EditorAnswers = () => undefined) =>
    h.open(
      (key, url, req) => {
        const own = answers(key, url, req)
        if (own) return own
        if (key === `GET ${c.api}`) return { body: url.searchParams.get('id') === 'B1' ? [{ ...c.saved, B1Stg: !!opts.audited }] : [] }
        if (key === `GET ${c.api}/GetDts`) return { body: c.savedLines() }
        if (key === `POST ${c.api}/AddMaD`) return { body: { IsOk: true, Msg: '保存成功', ReturnDate: { SBmdId: 'B1' } } }
        return undefined
      },
      { user: opts.user, expandDocMore: opts.expandDocMore },
    )
  return { ...c, list, editor, h, picker, world }
}

export const PURCHASE_NOTE = note({
  doc: 'cgbmd',
  name: 'purchase weighing note',
  api: '/api/Sl_Cgbmd',
  page: PurchaseNoteEdit,
  definition: purchaseNoteEditor,
  saved: {
    SBmdId: 'B1',
    SDjbh: 'CGBM001',
    SHsdw: '0101',
    SHsdwmc: '一厂生产部',
    TDjrq: '2024-05-01T00:00:00',
    SGhdw: 'G001',
    SGhdwMc: '中粮油脂',
    B1Stg: false,
    SBeizhu: 'undefined',
    DMaozhong: 900,
    DPizhong: 300,
  },
  savedLines: () => [
    { SBmdDtsId: 'L1', SDtsWldm: '1002', SDtswlMc: '豆粕', WlmcQc: '豆粕全称', Dtswlgg: '43%', DSl: 600, DFpbl: 100, DtsDysjz: 30000 },
    { SBmdDtsId: 'L2', SDtsWldm: '1001', SDtswlMc: '玉米', WlmcQc: '玉米全称', Dtswlgg: '二等', DSl: 5, DFpbl: 100, DtsDysjz: 5 },
  ],
})

export const SALES_NOTE = note({
  doc: 'xsbmd',
  name: 'sales weighing note',
  api: '/api/Sl_Xsbmd',
  page: SalesNoteEdit,
  definition: salesNoteEditor,
  saved: {
    SBmdId: 'B1',
    SDjbh: 'XSBM001',
    SHsdw: '0101',
    SHsdwmc: '一厂生产部',
    TDjrq: '2024-05-01T00:00:00',
    IDjSx: 2,
    B1Stg: false,
    SBeizhu: 'undefined',
    DMaozhong: 900,
    DPizhong: 300,
    DJz: 600,
  },
  savedLines: () => [
    {
      SBmdDtsId: 'L1',
      SDtsWldm: '3001',
      SDtwlmcQc: '育肥猪料',
      WlmcQc: '育肥猪料全称',
      Dtswlgg: '40kg',
      DDtsCz: 300,
      DDtsMz: 900,
      DSl: 600,
      DFpbl: 100,
    },
    {
      SBmdDtsId: 'L2',
      SDtsWldm: '3002',
      SDtwlmcQc: '蛋鸡料',
      WlmcQc: '蛋鸡料全称',
      Dtswlgg: '25kg',
      DDtsCz: 1,
      DDtsMz: 6,
      DSl: 5,
      DFpbl: 100,
    },
  ],
})
