// For tests of the stock-takes and issues: the fake server's answers every such document gives
// (the stored document and its lines, the add's new id), the fake picker page, and the opening of
// the editor from its list, in the editors' test world.
import { defineComponent, h, type Component } from 'vue'
import { pickerPageMixin, navigate } from '@/core/navigate'
import type { FakeAnswer, SentRequest } from '@/core/http/testing'
import { openWorld, settle, type World, type WorldOptions } from '@/components/edit/testing'
import FixtureOpener from '@/components/edit/fixtures/fixture-opener.vue'
import { fieldsOf, type LooseLine, type LooseRecord } from '@/components/edit/records'
import type EtidToolbar from '@/components/edit/etid-toolbar.vue'
import type { ScanResult } from '@/components/scan/types'

/** A fake picker page: it hands back what `answer` gives and keeps what it was opened with. */
export function pickerPage(answer: () => unknown[], opened: (preload: unknown) => void = () => undefined): Component {
  return defineComponent({
    mixins: [pickerPageMixin],
    onLoad() {
      opened(this.preload)
      this.pickerConfirm({ values: answer(), confirm: true })
      void navigate.back()
    },
    render: () => h('div'),
  })
}

/** A warehouse document as the fake server holds it. */
export interface StoredDocument {
  kind: string
  /** the id field, the stored document's id and the document */
  id: string
  savedId: string
  saved(): object
  /** the stored lines' address */
  linesPath: string
  lines(): object[]
}

/**
 * The world of a warehouse editor: `answers` (by "METHOD /path", a function of the URL or the body)
 * first, then `own` (the document's other lists), then the stored document, its lines and the writes.
 */
export async function warehouseWorld(
  doc: StoredDocument,
  pages: Record<string, Component>,
  answers: Record<string, unknown>,
  own: (key: string, url: URL) => FakeAnswer | undefined,
  opts: Partial<WorldOptions> = {},
): Promise<World> {
  const list = `/pages/ywgl/ckgl/${doc.kind}/query`
  const api = `/api/SL_${doc.kind}`
  return openWorld({
    pages: { [list]: FixtureOpener, ...pages },
    entry: list,
    ...opts,
    handler: (req) => {
      const url = new URL(req.url, 'http://srv')
      const key = `${req.method} ${url.pathname}`
      const answer = answers[key]
      if (key in answers) return { body: typeof answer === 'function' ? (answer as (u: URL) => unknown)(url) : answer }
      const mine = own(key, url)
      if (mine) return mine
      if (key === `GET ${api}`) return { body: url.searchParams.get('id') === doc.savedId ? [doc.saved()] : [] }
      if (key === `GET ${doc.linesPath}`) return { body: doc.lines() }
      if (key === `POST ${api}/AddMaD`) return { body: { IsOk: true, Msg: '保存成功', ReturnDate: { [doc.id]: doc.savedId } } }
      if (req.method === 'POST') return { body: { IsOk: true, Msg: '保存成功' } }
      return { body: [] }
    },
  })
}

/** Opens the document's editor from its list, new or the stored one, and answers the page. */
export async function openWarehouseEditor<T>(w: World, doc: StoredDocument, stored: boolean): Promise<T> {
  await w.top().open(`/pages/ywgl/ckgl/${doc.kind}/edit`, stored ? { model: { [doc.id]: doc.savedId } } : undefined)
  await settle(5)
  return w.top() as unknown as T
}

/** What was sent to a path, by method. */
export const sentTo = (w: World, path: string, method = 'GET'): SentRequest[] =>
  w.sent.filter((r) => r.method === method && new URL(r.url, 'http://srv').pathname === path)
export const paramsOf = (r: SentRequest) => Object.fromEntries(new URL(r.url, 'http://srv').searchParams)
export const bodyOf = (r: SentRequest) => JSON.parse(r.data)
/** The named members of a record, in that order. */
export const pick = (record: object, names: readonly string[]) => names.map((n) => fieldsOf(record)[n])

/** Methods by name, as a test calls them on a loosely read component. */
type Methods = Record<string, (...a: never[]) => unknown>

/** A line popup as the tests read it, with its batch editor: loose, over the documents of a family. */
export type LinePopupView = LooseRecord & {
  model: LooseLine
  $refs: { editpcxx: LooseRecord & { model: LooseRecord } & Methods }
} & Methods

/** The editor page as the tests read it, with its toolbar and line popup. */
export type EditorView<P = LinePopupView> = LooseRecord & {
  model: LooseRecord
  dtsList: LooseLine[]
  $refs: { toolbar: InstanceType<typeof EtidToolbar>; editdts: P }
} & Methods

/** A scan of one of our codes, as the scanner hands it on. */
export const scanOf = (code: { type: string; id: string }): ScanResult => ({ result: '', lqScanCode: true, errMsg: 'scanCode:ok', ...code })
