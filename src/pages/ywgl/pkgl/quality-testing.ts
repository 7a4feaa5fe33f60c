// For tests: a quality document's editor opened from a fake list against a fake server that
// answers its document, lines, standards and staff lists, with fake list-search and material
// pickers whose answers the test sets.
import { defineComponent, h, type Component } from 'vue'
import { pickerPageMixin, navigate } from '@/core/navigate'
import type { FakeAnswer, SentRequest } from '@/core/http/testing'
import { installLqComponents } from '@/components/lq/install'
import { openWorld, settle, type World } from '@/components/edit/testing'
import FixtureOpener from '@/components/edit/fixtures/fixture-opener.vue'

export const PICKER = '/pages/system/list-search'

/** What a list search is opened with, as far as the tests read it. */
export type SearchPreload = { query: { api: string } }

type Row = Record<string, unknown>

export interface QualityFixtureDef {
  list: string
  editor: string
  page: Component
  /** the material picker's route */
  materialList: string
  api: string
  /** the master id field and the id of the stored document */
  idField: string
  savedId: string
  saved?: () => object
  savedLines?: () => object[]
  /** the standards endpoint under `api` and what it answers for a material code */
  standardsPath?: string
  standards?: (code: string) => unknown[] | Promise<unknown[]>
  /** the field a picked list-search row is chosen by, where it has no `value` */
  rowValue: string
  /** further answers by "METHOD /path" (the staff lists) */
  answers?: Record<string, unknown>
}

/** An answer by "METHOD /path": a fixed answer, or one made from the request's URL. */
export type Answers = Record<string, FakeAnswer | ((url: URL) => FakeAnswer | Promise<FakeAnswer>)>

export function qualityFixture<E>(def: QualityFixtureDef) {
  const f = {
    w: null as World | null,
    /** what the pickers answer when they open; null: the user leaves without a choice */
    pickedRows: null as object[] | null,
    pickedMaterials: null as object[] | null,
    lastPickerOptions: null as SearchPreload | null,
    async world(answers: Answers = {}): Promise<World> {
      const fakePicker = (answer: () => object[] | null, values: (rows: Row[]) => unknown) =>
        defineComponent({
          mixins: [pickerPageMixin],
          onLoad() {
            f.lastPickerOptions = this.preload as SearchPreload
            const rows = answer()
            if (rows) this.pickerConfirm(values(rows as Row[]))
            void navigate.back()
          },
          render: () => h('div'),
        })
      const listSearch = fakePicker(
        () => f.pickedRows,
        (rows) => ({
          values: rows.map((r) => r.value ?? r[def.rowValue]),
          data: rows,
          rows: rows.map((r) => ({ value: r.value, title: r.text })),
          confirm: true,
        }),
      )
      const materials = fakePicker(
        () => f.pickedMaterials,
        (rows) => ({ values: rows, confirm: true }),
      )
      const fixed: Record<string, unknown> = def.answers ?? {}
      const w = await openWorld({
        pages: { [def.list]: FixtureOpener, [def.editor]: def.page, [PICKER]: listSearch, [def.materialList]: materials },
        entry: def.list,
        handler: async (req) => {
          const url = new URL(req.url, 'http://srv')
          const key = `${req.method} ${url.pathname.replace(/\/$/, '')}`
          const answer = answers[key]
          if (key in answers) return typeof answer === 'function' ? answer(url) : answer
          if (key === `GET ${def.api}`) return { body: url.searchParams.get('id') === def.savedId && def.saved ? [def.saved()] : [] }
          if (key === `GET ${def.api}/GetDts`) return { body: def.savedLines?.() ?? [] }
          if (def.standardsPath && key === `GET ${def.api}/${def.standardsPath}`)
            return { body: (await def.standards?.(url.searchParams.get('wldm') ?? '')) ?? [] }
          if (key in fixed) return { body: fixed[key] }
          if (key === `POST ${def.api}/AddMaD`) return { body: { IsOk: true, Msg: '保存成功', ReturnDate: { [def.idField]: def.savedId } } }
          if (req.method === 'POST') return { body: { IsOk: true, Msg: '保存成功' } }
          return { body: [] }
        },
      })
      installLqComponents(w.app)
      f.w = w
      return w
    },
    async openEditor(preload?: Record<string, unknown>): Promise<E> {
      await f.w!.top().open(def.editor, preload)
      await settle(5)
      return f.w!.top() as unknown as E
    },
    posts(): SentRequest[] {
      return f.w!.sent.filter((r) => r.method === 'POST')
    },
    /** The source choice of the editor's form, as its material row opens it. */
    async pick(ed: { addLines(): Promise<void> }): Promise<void> {
      await ed.addLines()
      await settle(5)
    },
    reset(): void {
      f.w?.close()
      f.w = null
      f.pickedRows = null
      f.pickedMaterials = null
      f.lastPickerOptions = null
    },
  }
  return f
}
