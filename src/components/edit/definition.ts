// An editor's definition: its descriptor, defaults, form and line rules and operations, without
// any view. The editor page mixes it in; the offline store creates it as a bare component (no
// page, nothing drawn, no page hook) to upload documents kept on the phone through the same add
// and the same checks as a save in the editor.
import { createApp, type ComponentOptions, type ComponentPublicInstance } from 'vue'
import type { Store } from 'vuex'
import pageMixin from '@/core/page-mixin'
import { editMixin } from './edit-mixin'
import { docMixin } from './doc-mixin'

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Any = any

/** A field rule that the field is filled, with the message the form shows. */
export const required = (message: string) => [{ required: true, message }]

export interface EditorMeta {
  /** the page path of the editor */
  page: string
  offlineKey: string
  mainIdField: string
  /** column of the entry date, which orders the uploads */
  entryDateField: string
  /** false: the editor adds with an operation of its own */
  docMixinAdd: boolean
}

/** A component definition with the members the offline store reads without creating it. */
export type EditorDefinition = ComponentOptions & { editorMeta: EditorMeta }

export interface DefineEditorOptions {
  page: string
  offlineKey: string
  mainIdField: string
  entryDateField: string
  /** default true: the edit and document mixins come first */
  withDocMixin?: boolean
}

/** Marks a component definition as an editor; the edit (and document) mixins are put in front. */
export function defineEditor(meta: DefineEditorOptions, options: ComponentOptions): EditorDefinition {
  const withDoc = meta.withDocMixin !== false
  const mixins = [editMixin, ...(withDoc ? [docMixin] : []), ...((options.mixins as ComponentOptions[]) ?? [])]
  const ownAdd = !!(options.methods && 'docAdd' in options.methods)
  return {
    ...options,
    mixins,
    editorMeta: {
      page: meta.page,
      offlineKey: meta.offlineKey,
      mainIdField: meta.mainIdField,
      entryDateField: meta.entryDateField,
      docMixinAdd: withDoc && !ownAdd,
    },
  }
}

export interface EditorContext {
  store?: Store<Any> | null
  http?: Any
  util?: Any
  navigate?: Any
}

export interface BareEditor {
  vm: ComponentPublicInstance & Record<string, Any>
  destroy(): void
}

/**
 * Creates the editor as a bare component: reactive, with the store, `$http` and `$util`, no page
 * and nothing drawn. Only the creation hooks run.
 */
export function createEditorInstance(definition: ComponentOptions, context: EditorContext = {}): BareEditor {
  const app = createApp({ mixins: [definition], render: () => null })
  if (context.store) app.use(context.store)
  const props = app.config.globalProperties as Any
  if (context.http) props.$http = context.http
  if (context.util) props.$util = context.util
  if (context.navigate) props.$navigate = context.navigate
  app.mixin(pageMixin as ComponentOptions)
  const host = document.createElement('div')
  const vm = app.mount(host) as BareEditor['vm']
  return { vm, destroy: () => app.unmount() }
}
