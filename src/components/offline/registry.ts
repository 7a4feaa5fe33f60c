// The registry of editors through which documents kept on the phone are uploaded: one instance of
// each document type's editor, created from the editor's definition without its page (no screen,
// no page hooks), with the store, `$http` and `$util` available, at the first upload of a run.
//
// An editor's definition is the default export of the module beside its page, named after the
// page file with ".editor.ts" ("src/pages/ywgl/ckgl/ylrkd/edit.editor.ts" for the page
// "/pages/ywgl/ckgl/ylrkd/edit"); the page mixes the same definition in.
import type { ComponentOptions } from 'vue'
import type { Store } from 'vuex'
import type { DocLine, DocMaster } from '@/components/edit/records'
import type { WriteOptions, WriteResult } from '@/components/edit/doc-mixin'

/** A stored document's master: any document type's fields beside the phone's marks. */
export type OfflineModel = DocMaster & Record<string, unknown>
/** A stored document's detail line, its `__state` mark included. */
export type OfflineLine = DocLine & Record<string, unknown>

/** The write request an upload hands to the editor's add. */
export interface UploadRequest {
  data: OfflineModel
  dts: OfflineLine[]
}

/** An editor's add: the HTTP answer whose data is the envelope, or null when refused. */
export type UploadAdd = (request: UploadRequest, options?: WriteOptions) => Promise<WriteResult>

/** What the store uses of an editor created without its page. */
export interface UploadEditor {
  offlineKey: string
  mainIdField: string
  /** its `date` names the entry-date column that orders uploads */
  addField?: { date?: string; [role: string]: unknown }
  model: OfflineModel
  dtsList: OfflineLine[]
  docAdd?: UploadAdd
  /** used instead of `docAdd`: the checks a save in the editor runs, then its add; a failed check answers {data: {IsOk: false, Msg}} */
  doc_offlineAdd?: UploadAdd
  img_upload_offline?: () => Promise<unknown>
  /** the client its writes go through; the upload puts the keyed one here while it runs */
  $http?: object | null
}

export type EditorDefinition = ComponentOptions & Record<string, unknown>

export interface EditorMapEntry {
  /** the editor's page path */
  path: string
  /** the key its documents are stored under (the editor's own `offlineKey`) */
  offlineKey: string
  /** the editor's definition, imported lazily; absent while the editor is not built yet */
  load?: () => Promise<EditorDefinition | { default: EditorDefinition }>
}

export interface UploadComponentRegistry {
  isLoad: boolean
  components: Record<string, UploadEditor>
}

const definitions = import.meta.glob<{ default: EditorDefinition }>('/src/pages/**/edit.editor.ts')

/** The 35 editors, in the order in which the registry is built. */
const EDITOR_TABLE: ReadonlyArray<[path: string, offlineKey: string]> = [
  // The weaning record keeps its own key: the abortion record's key would share that list and
  // upload weaning records through the abortion record's editor.
  ['/pages/fzxx/dnd/edit', 'fzxx-dnd'],
  ['/pages/fzxx/fmd/edit', 'fzxx-fmpd'],
  ['/pages/fzxx/fqd/edit', 'fzxx-fqd'],
  ['/pages/fzxx/hb-zy/edit', 'fzxx-hb-yz'],
  ['/pages/fzxx/ktd/edit', 'fzxx-ktd'],
  ['/pages/fzxx/lcd/edit', 'fzxx-lcd'],
  ['/pages/fzxx/pzd/edit', 'fzxx-pzd'],
  ['/pages/fzxx/sw-rz/edit', 'fzxx-sw-rz'],
  ['/pages/fzxx/sw-zz/edit', 'fzxx-sw-zz'],
  ['/pages/ywgl/cggl/cgbjd/edit', 'yw-cgbjd'],
  ['/pages/ywgl/cggl/cgfkd/edit', 'yw-cgfkd'],
  ['/pages/ywgl/cggl/cgfpd/edit', 'yw-cgfpd'],
  ['/pages/ywgl/cggl/cght/edit', 'yw-cght'],
  ['/pages/ywgl/cggl/cgjsd/edit', 'yw-cgjsd'],
  ['/pages/ywgl/cggl/cgtzd/edit', 'yw-cgtzd'],
  ['/pages/ywgl/cggl/pzkjd/edit', 'yw-pzkj'],
  ['/pages/ywgl/ckgl/cpckd/edit', 'yw-cpckd'],
  ['/pages/ywgl/ckgl/cppdd/edit', 'yw-cppdd'],
  ['/pages/ywgl/ckgl/cprkd/edit', 'yw-cprkd'],
  ['/pages/ywgl/ckgl/ylckd/edit', 'yw-ylckd'],
  ['/pages/ywgl/ckgl/ylpdd/edit', 'yw-ylpdd'],
  ['/pages/ywgl/ckgl/ylrkd/edit', 'yw-ylrkd'],
  ['/pages/ywgl/dbgl/cgbmd/edit', 'yw-cgbmd'],
  ['/pages/ywgl/dbgl/dgbjl/edit', 'yw-Djgbj'],
  ['/pages/ywgl/dbgl/xsbmd/edit', 'yw-xsbmd'],
  ['/pages/ywgl/jtgl/gysxx/edit', 'yw-Gysxx'],
  ['/pages/ywgl/jtgl/khxx/edit', 'yw-Khxx'],
  ['/pages/ywgl/jtgl/wlxx/edit', 'yw-Wlxx'],
  ['/pages/ywgl/pkgl/cpjy/edit', 'yw-cphy'],
  ['/pages/ywgl/pkgl/ylcj/edit', 'yw-ylcj'],
  ['/pages/ywgl/pkgl/yljy/edit', 'yw-ylhy'],
  ['/pages/ywgl/scgl/scjh/edit', 'yw-scjh'],
  ['/pages/ywgl/xsgl/xsdd/edit', 'yw-xsdd'],
  ['/pages/ywgl/xsgl/xskpd/edit', 'yw-xskpd'],
  ['/pages/ywgl/xsgl/xsskd/edit', 'yw-xsskd'],
]

export const EDITOR_MAP: readonly EditorMapEntry[] = Object.freeze(
  EDITOR_TABLE.map(([path, offlineKey]) => ({ path, offlineKey, load: definitions[`/src${path}.editor.ts`] })),
)

/** The keys under which documents can be kept on the phone and uploaded. */
export function offlineKeys(map: readonly EditorMapEntry[] = EDITOR_MAP): string[] {
  return [...new Set(map.map((e) => e.offlineKey))]
}

export interface RegistryOptions {
  editors?: readonly EditorMapEntry[]
  /** `$http` and `$util` of the editors; default: the application's */
  globals?: { $http?: unknown; $util?: unknown }
}

/** One registry per store, built at the first upload and kept until the application ends. */
export function createRegistry(options: RegistryOptions = {}) {
  const registry: UploadComponentRegistry = { isLoad: false, components: {} }
  let building: Promise<UploadComponentRegistry> | null = null

  async function build(store: Store<unknown>): Promise<UploadComponentRegistry> {
    // Loaded here, at the first upload: nothing of the editors is needed at start-up.
    const [{ createEditorInstance }, http, util, navigate] = await Promise.all([
      import('@/components/edit/definition'),
      options.globals?.$http ?? import('@/core/http').then((m) => m.http),
      options.globals?.$util ?? import('@/core/util').then((m) => m.default),
      import('@/core/navigate').then((m) => m.default),
    ])
    for (const entry of options.editors ?? EDITOR_MAP) {
      if (!entry.load) continue
      try {
        const mod = await entry.load()
        const definition = ((mod as { default?: EditorDefinition }).default ?? mod) as EditorDefinition
        const editor = createEditorInstance(definition, { store, http, util, navigate }).vm as unknown as UploadEditor
        const key = editor.offlineKey
        if (!key) {
          console.error(`[offline] the editor ${entry.path} names no offline key`)
        } else if (registry.components[key]) {
          // one list, one editor: a second editor on the same key would upload the first one's documents
          console.error(`[offline] the editor ${entry.path} uses the key ${key} of another editor; it is not registered`)
        } else {
          registry.components[key] = editor
        }
      } catch (e) {
        console.error(`[offline] the editor ${entry.path} could not be created`, e)
      }
    }
    return registry
  }

  return {
    registry,
    /** Builds the registry once; later calls (also while it is being built) get the same one. */
    load(store: Store<unknown>): Promise<UploadComponentRegistry> {
      if (registry.isLoad) return building ?? Promise.resolve(registry)
      registry.isLoad = true
      building = build(store)
      return building
    },
  }
}
