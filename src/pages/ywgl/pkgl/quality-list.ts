// The list page that the quality documents (raw-material inspection, finished-goods inspection,
// raw-material spot check) share: one page with three sets of declarations, and its card stamp line.
import { defineComponent } from 'vue'
import { queryMixinOf, defaultQuery } from '@/components/query/query-mixin'
import type { ListQueryState } from '@/core/odata'
import type { SearchInputOptions, SearchMenuItem } from '@/components/search/menu-model'
import type { QualityMaster, QualityStamps } from './quality-records'
import { text } from './quality'
import QualityListFrame from './quality-list-page.vue'
import { stampLineOf } from '@/components/doc-parts/stamp-line'

export { text }

/** A row of a quality document's list: the document's master record, with the columns the server lists. */
export type QualityListRow = Partial<QualityMaster>

export interface CardItem {
  label: string
  value: string
  whole?: boolean
}

/** Who audited, modified or entered the document, the first that applies. */
export const stampLine = stampLineOf<QualityStamps>(['SXgryxm', 'TXgrq', 'SLrryxm', 'TLrrq'])

export interface QualityListOptions<R extends QualityListRow> {
  api: string
  editPage: string
  offlineKey: string
  valueField: string
  menuData: () => SearchMenuItem[] | Promise<SearchMenuItem[]>
  searchInput: () => SearchInputOptions
  /** the content items of a row's card; `fmt` formats a date */
  cardItems: (row: R, fmt: (v: unknown) => string) => CardItem[]
}

/**
 * The list page of a quality document: 20 cards a page, newest document date first, opening on
 * the last seven days; a tap opens the editor, whose reports update the cards (the count line
 * stays as it is until the next search).
 */
export function qualityListMixin<R extends QualityListRow>(o: QualityListOptions<R>) {
  return defineComponent({
    mixins: [queryMixinOf<R>()],
    data() {
      return {
        offlineKey: o.offlineKey,
        valueField: o.valueField,
        editPage: o.editPage,
        editEvents: { url: o.api + '/', keepCounts: true },
        query: { ...defaultQuery(), api: o.api } as ListQueryState<R>,
        skeleton: { rows: 3, title: false, rowsHeight: ['120px', '120px', '120px'] },
      }
    },
    onLoad() {
      return this.openList({ menus: o.menuData(), days: 7, searchInput: o.searchInput(), offlineKey: o.offlineKey })
    },
    methods: {
      text,
      cardItems(row: R): CardItem[] {
        return o.cardItems(row, (v) => this.dateFormat(v))
      },
      stampLine(row: R): string {
        return stampLine(row, (v) => this.dateFormat(v, 'datetime'))
      },
    },
  })
}

/** The list page of one quality document, drawn by the shared frame under the document's class prefix. */
export function qualityListPage<R extends QualityListRow>(name: string, kind: string, o: QualityListOptions<R>) {
  const page = defineComponent({ name, extends: QualityListFrame, mixins: [qualityListMixin(o)] })
  // the frame reads the prefix from the page's options and draws in its own scoped styles
  return Object.assign(page, { qualityKind: kind, __scopeId: (QualityListFrame as { __scopeId?: string }).__scopeId })
}
