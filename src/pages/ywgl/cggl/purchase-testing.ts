// The fake server world of a purchasing document's editor tests: the list that opens the
// editor, the stored document and its lines, the add's answer, the document's own lists and
// the list page it picks from.
import { defineComponent, h, type Component } from 'vue'
import { pickerPageMixin, navigate } from '@/core/navigate'
import type { FakeAnswer, SentRequest } from '@/core/http/testing'
import { installLqComponentsNow as installLqComponents } from '@/components/lq/testing'
import { openWorld, settle, type World } from '@/components/edit/testing'
import FixtureOpener from '@/components/edit/fixtures/fixture-opener.vue'
import { fieldsOf, type FieldView, type LooseRecord } from '@/components/edit/records'
import type EtidToolbar from '@/components/edit/etid-toolbar.vue'

type ComponentClass = new (...args: never[]) => object
/** An editor page as the tests read it, with its toolbar and line popup. */
export type EditorPage<Page extends ComponentClass, Popup extends ComponentClass> = InstanceType<Page> & {
  $refs: { toolbar: InstanceType<typeof EtidToolbar>; editdts: InstanceType<Popup> }
}
/** The editor's navigation as a test answers it: only the list search. */
export type SearchOnly = { $navigate: { listSearch(preload?: unknown, page?: string): Promise<unknown> } }
/** What a list search is opened with, as far as the tests read it. */
export type SearchPreload = { query: { api: string } } & LooseRecord

/** Answers the editor's list searches with the rows, each row's value read by `valueOf`; gives back what each search was opened with. */
export function answerSearches(ed: object, rows: object[], valueOf: (row: FieldView) => unknown): SearchPreload[] {
  const opened: SearchPreload[] = []
  ;(ed as unknown as SearchOnly).$navigate = {
    listSearch: (preload: unknown) => {
      opened.push(preload as SearchPreload)
      return Promise.resolve({ values: rows.map((r) => valueOf(fieldsOf(r))), data: rows, confirm: true })
    },
  }
  return opened
}

export interface PurchaseFixture {
  /** the document's folder (its list opens the editor), the editor page and its endpoint, and a list page the editor picks from */
  pages: { doc: string; page: Component; api: string; picker?: { path: string; page: Component } }
  /** the stored document under its id, its lines as the server answers them, and what the add's answer gives as the new document */
  stored: { id: string; saved: object; lines(): object[]; added: unknown }
  /** the document's own reads ("GET /path"), answered before the stored document's */
  reads?(key: string, url: URL): FakeAnswer | undefined
  /** the document's endpoint offers the two invoice types (GetFplx) */
  invoiceTypes?: boolean
  expandDocMore?: boolean
}

/** What the line helpers use of an editor: its lines, their taps and its line popup. */
interface LinesEditor<P, L> {
  dtsList: L[]
  dtsClick(line: L, index: number): void
  dtsLongtap(line: L, index: number): void
  dtsShow(): void
  $refs: { editdts: P }
}

/** A list page that hands back `rows()` as the user's pick when it opens; `onOpen` hears what it was opened with. */
export function fakeListPage(rows: () => unknown[], onOpen?: (preload: unknown) => void): Component {
  return defineComponent({
    mixins: [pickerPageMixin],
    onLoad() {
      onOpen?.(this.preload)
      this.pickerConfirm({ values: rows(), confirm: true })
      void navigate.back()
    },
    render: () => h('div'),
  })
}

/** The world of one document: `open` starts it (a test's answers by "METHOD /path" first), `close` ends it. */
/** The invoice types a purchasing endpoint offers: code and name. */
const INVOICE_TYPES = [
  { Mjz: '1', Mjmc: '专票' },
  { Mjz: '2', Mjmc: '普票' },
]

export function purchaseWorld({ pages: f, stored, reads, invoiceTypes, expandDocMore }: PurchaseFixture) {
  const list = `/pages/ywgl/cggl/${f.doc}/query`
  const editor = `/pages/ywgl/cggl/${f.doc}/edit`
  let w: World | null = null
  return {
    async open(answers: Record<string, unknown> = {}): Promise<World> {
      w = await openWorld({
        pages: { [list]: FixtureOpener, [editor]: f.page, ...(f.picker ? { [f.picker.path]: f.picker.page } : {}) },
        entry: list,
        ...(expandDocMore ? { expandDocMore: true } : {}),
        handler: (req) => {
          const url = new URL(req.url, 'http://srv')
          const key = `${req.method} ${url.pathname}`
          const answer = answers[key]
          if (key in answers) return typeof answer === 'function' ? (answer as (u: URL) => FakeAnswer)(url) : { body: answer }
          const own = reads?.(key, url)
          if (own) return own
          if (invoiceTypes && key === `GET ${f.api}/GetFplx`) return { body: INVOICE_TYPES }
          if (key === `GET ${f.api}`) return { body: url.searchParams.get('id') === stored.id ? [stored.saved] : [] }
          if (key === `GET ${f.api}/GetDts`) return { body: stored.lines() }
          if (key === `POST ${f.api}/AddMaD`) return { body: { IsOk: true, Msg: '保存成功', ReturnDate: stored.added } }
          if (req.method === 'POST') return { body: { IsOk: true, Msg: '成功' } }
          return { body: [] }
        },
      })
      installLqComponents(w.app)
      return w
    },
    async openEditor<E>(preload?: Record<string, unknown>): Promise<E> {
      await w!.top().open(editor, preload)
      await settle(5)
      return w!.top() as unknown as E
    },
    posts: (): SentRequest[] => w!.sent.filter((r) => r.method === 'POST'),
    /** The line popup over the editor's line `index`. */
    async lineAt<P, L>(ed: LinesEditor<P, L>, index: number): Promise<P> {
      ed.dtsClick(ed.dtsList[index], index)
      await settle()
      return ed.$refs.editdts
    },
    /** The line popup over the editor's first two lines, selected together. */
    async batchOfTwo<P, L>(ed: LinesEditor<P, L>): Promise<P> {
      ed.dtsLongtap(ed.dtsList[0], 0)
      ed.dtsClick(ed.dtsList[1], 1)
      ed.dtsShow()
      await settle()
      return ed.$refs.editdts
    },
    close(): void {
      w?.close()
      w = null
    },
  }
}

export { bodyOf, pathOf } from '@/components/edit/testing'
