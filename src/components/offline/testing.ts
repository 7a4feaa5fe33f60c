// Small fixture editors for the offline store's tests, shaped as the real editors' definitions:
// one that adds through the document operations (honours the write options, refuses an empty
// line list) behind the offline add that runs the form and line checks first, one with its own
// add (fixed address and body, no options), and one without an add operation.
import type { WriteOptions } from '@/components/edit/doc-mixin'
import type { EditorDefinition, EditorMapEntry, UploadRequest } from './registry'

/** What the fixture editors use of their own instance. */
interface FixtureEditor {
  offlineKey: string
  $util: { toast: { warning(text: string): unknown } }
  $http: { post(url: string, body: unknown, options?: WriteOptions): Promise<unknown> }
  docAdd(request: UploadRequest, options?: WriteOptions): Promise<unknown>
}

export const created: string[] = []

function base(offlineKey: string, mainIdField: string, date: string, api = ''): EditorDefinition {
  return {
    data() {
      return {
        offlineKey,
        mainIdField,
        dtsIdField: api ? 'SFxDtsId' : null,
        addField: { date, user: 'SLrr', userName: 'SLrrxm' },
        api: { main: api },
        model: {},
        dtsList: [],
      }
    },
    created(this: FixtureEditor) {
      created.push(this.offlineKey)
    },
  }
}

/** Adds through the document operations: POST {Master, Dts} with the caller's options. */
export function mixinEditor(offlineKey = 'fx-doc', api = '/api/SL_fx'): EditorDefinition {
  return {
    mixins: [base(offlineKey, 'SFxId', 'TLrrq', api)],
    methods: {
      async doc_offlineAdd(this: FixtureEditor, request: UploadRequest, options?: WriteOptions) {
        const bad = request.dts.findIndex((l) => !(Number(l.DSl) > 0))
        const refusal = !request.data.SHsdw ? '核算单位不能为空' : bad >= 0 ? `第${bad + 1}行 数量必须大于0` : ''
        if (refusal) return { data: { IsOk: false, Msg: refusal } }
        return this.docAdd(request, options)
      },
      async docAdd(this: FixtureEditor, request: UploadRequest, options: WriteOptions = {}) {
        if (!request.dts.length) {
          this.$util.toast.warning('明细不能为空')
          return null
        }
        return this.$http.post(`${api}/AddMaD`, { Master: request.data, Dts: request.dts }, options)
      },
    },
  }
}

/** Its own add: a fixed address and body, and no options, so the server's message shows. */
export function ownEditor(offlineKey = 'fx-own'): EditorDefinition {
  return {
    mixins: [base(offlineKey, 'SOwnId', 'Tlrrq')],
    methods: {
      // an add of its own passes the caller's options on (the upload's hidden message and key)
      docAdd(this: FixtureEditor, request: UploadRequest, options?: object) {
        return this.$http.post(
          '/api/SL_own/AddMaD',
          { MasterJson: JSON.stringify(request.data), DetailsJson: JSON.stringify(request.dts) },
          options as never,
        )
      },
    },
  }
}

/** The edit mixin alone: no add operation. */
export function noAddEditor(offlineKey = 'fx-none'): EditorDefinition {
  return base(offlineKey, 'GbjlId', 'TLrrq')
}

/** An editor map of [page path, offline key, definition] rows. */
export function fixtureMap(...rows: Array<[string, string, EditorDefinition]>): EditorMapEntry[] {
  return rows.map(([path, offlineKey, def]) => ({ path, offlineKey, load: async () => def }))
}
