// An editor's definition: its descriptor, defaults, form and line rules and operations, without
// any view. The editor page mixes it in; the offline store creates it as a bare component (no
// page, nothing drawn, no page hook) to upload documents kept on the phone through the same add
// and the same checks as a save in the editor.
import {
  createApp,
  type App,
  type ComponentOptions,
  type ComponentOptionsBase,
  type ComponentOptionsMixin,
  type ComponentPublicInstance,
  type ComputedOptions,
  type CreateComponentPublicInstanceWithMixins,
  type DefineComponent,
  type MethodOptions,
} from 'vue'
import type { Store } from 'vuex'
import pageMixin from '@/core/page-mixin'
import { editMixin, type EditMixinOf } from './edit-mixin'
import { docMixin, type DocMixinMembers } from './doc-mixin'
import type { DocLine, DocMaster, LooseLine, LooseMaster, LooseRecord, NoMembers } from './records'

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

/** Any editor definition, typed or not, as the offline store creates it. */
export type AnyEditorDefinition = (ComponentOptionsMixin | ComponentOptions) & { editorMeta?: EditorMeta }

export interface DefineEditorOptions {
  page: string
  offlineKey: string
  mainIdField: string
  entryDateField: string
  /** default true: the edit and document mixins come first */
  withDocMixin?: boolean
}

/** The framework's members of an editor over its document's master and line records. */
export type EditorBase<M extends DocMaster = LooseMaster, L extends DocLine = LooseLine> = EditMixinOf<M, L> | DocMixinMembers

/**
 * An editor definition as a page mixes it in: its own data, computed members and methods over the
 * framework's, so that the page's script and template read them typed.
 */
export type TypedEditorDefinition<
  M extends DocMaster,
  L extends DocLine,
  D,
  C extends ComputedOptions,
  Me extends MethodOptions,
  Mixin extends ComponentOptionsMixin,
> = DefineComponent<NoMembers, NoMembers, D, C, Me, Mixin | EditorBase<M, L>> & { editorMeta: EditorMeta }

/** The options of an editor definition: `this` is the editor with the document's records. */
export type EditorOptions<
  M extends DocMaster,
  L extends DocLine,
  D,
  C extends ComputedOptions,
  Me extends MethodOptions,
  Mixin extends ComponentOptionsMixin,
> = ComponentOptionsBase<NoMembers, NoMembers, D, C, Me, Mixin | EditorBase<M, L>, ComponentOptionsMixin, NoMembers, string, NoMembers> &
  ThisType<CreateComponentPublicInstanceWithMixins<NoMembers, NoMembers, D, C, Me, Mixin | EditorBase<M, L>>>

/** What `defineEditor<Master, Line>(meta)` answers: the definition's options give the editor. */
export type EditorBuilder<M extends DocMaster, L extends DocLine> = <
  D = NoMembers,
  C extends ComputedOptions = NoMembers,
  Me extends MethodOptions = NoMembers,
  Mixin extends ComponentOptionsMixin = EditorBase<M, L>,
>(
  options: EditorOptions<M, L, D, C, Me, Mixin>,
) => TypedEditorDefinition<M, L, D, C, Me, Mixin>

function build(meta: DefineEditorOptions, options: ComponentOptions): EditorDefinition {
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

/**
 * Marks a component definition as an editor; the edit (and document) mixins are put in front.
 * Typed: `defineEditor<Master, Line>(meta)({ data, computed, methods })`, where `this.model` is
 * the master and `this.dtsList` the lines. Untyped (documents not yet given record types):
 * `defineEditor(meta, options)`, over loose records.
 */
export function defineEditor<M extends DocMaster = LooseMaster, L extends DocLine = LooseLine>(
  meta: DefineEditorOptions,
): EditorBuilder<M, L>
export function defineEditor(meta: DefineEditorOptions, options: ComponentOptions): EditorDefinition
export function defineEditor(meta: DefineEditorOptions, options?: ComponentOptions): unknown {
  if (options) return build(meta, options)
  return (own: ComponentOptions) => build(meta, own)
}

type GlobalProperties = App['config']['globalProperties']

/** The app's own `$http`, `$util` and `$navigate`, or a test's fakes of them. */
export interface EditorContext {
  store?: Store<unknown> | null
  http?: unknown
  util?: unknown
  navigate?: unknown
}

export interface BareEditor {
  /** the offline store calls the editor's operations by name */
  vm: ComponentPublicInstance & LooseRecord
  destroy(): void
}

/**
 * Creates the editor as a bare component: reactive, with the store, `$http` and `$util`, no page
 * and nothing drawn. Only the creation hooks run.
 */
export function createEditorInstance(definition: AnyEditorDefinition, context: EditorContext = {}): BareEditor {
  const app = createApp({ mixins: [definition], render: () => null })
  if (context.store) app.use(context.store)
  const props = app.config.globalProperties
  if (context.http) props.$http = context.http as GlobalProperties['$http']
  if (context.util) props.$util = context.util as GlobalProperties['$util']
  if (context.navigate) props.$navigate = context.navigate as GlobalProperties['$navigate']
  app.mixin(pageMixin as ComponentOptions)
  const host = document.createElement('div')
  const vm = app.mount(host) as BareEditor['vm']
  return { vm, destroy: () => app.unmount() }
}
