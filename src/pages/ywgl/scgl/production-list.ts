// The list page of a production document drawn from what it has of its own: its endpoint, offline
// key and id field, the editor it opens (if any), what its card shows, and whether it is audited
// (the audit tag, the stamp line and the selection's toolbar). The page (production-list.vue)
// draws it.
import { defineComponent } from 'vue'
import { queryMixinOf, defaultQuery } from '@/components/query/query-mixin'
import type { ListQueryState } from '@/core/odata'
import type { SearchInputOptions, SearchMenuItem } from '@/components/search/menu-model'
import { toText as text } from '@/core/util/object'
import ProductionListFrame from './production-list.vue'

export interface CardItem {
  label: string
  value: string
  whole?: boolean
}

/** A row of a production list, read by field name. */
export type ProductionRow = Record<string, unknown>

/** The formatters a card's items and stamp line use. */
export interface CardFormats {
  date(v: unknown): string
  datetime(v: unknown): string
}

export interface ProductionListDoc {
  name: string
  /** the class prefix of the page and its cards (scjh, zkdj) */
  kind: string
  api: string
  offlineKey: string
  valueField: string
  /** the editor a tap opens; none: the list is read-only and never selects */
  editPage?: string
  /** audited documents: the audit tag, the stamp line and the selection's toolbar */
  audited?: boolean
  menuData: () => SearchMenuItem[] | Promise<SearchMenuItem[]>
  searchInput: () => SearchInputOptions
  title(row: ProductionRow): { text: string; cls: string }[]
  cardItems(row: ProductionRow, f: CardFormats): CardItem[]
  stampLine?(row: ProductionRow, f: CardFormats): string
  /** the key of a row in the list, where the id field alone does not give one */
  rowKey?(row: ProductionRow | undefined, index: number): string
}

/** The list page of one production document: 20 cards a page, with the documents kept on the phone in front. */
export function productionListPage(doc: ProductionListDoc) {
  const page = defineComponent({
    name: doc.name,
    extends: ProductionListFrame,
    mixins: [queryMixinOf<ProductionRow>()],
    data() {
      return {
        offlineKey: doc.offlineKey,
        valueField: doc.valueField,
        ...(doc.editPage
          ? {
              editPage: doc.editPage,
              // the count line and the empty state stay as they are until the next search
              editEvents: { url: doc.api + '/', keepCounts: true },
            }
          : // selection mode is never entered
            { checkbox: 0 }),
        query: { ...defaultQuery(), api: doc.api } as ListQueryState<ProductionRow>,
        skeleton: { rows: 3, title: false, rowsHeight: ['120px', '120px', '120px'] },
      }
    },
    onLoad() {
      return this.openList({ menus: doc.menuData(), searchInput: doc.searchInput(), offlineKey: doc.offlineKey })
    },
    methods: {
      text,
      ...(doc.rowKey ? { rowKey: doc.rowKey } : {}),
      formats(): CardFormats {
        return { date: (v) => this.dateFormat(v), datetime: (v) => this.dateFormat(v, 'datetime') }
      },
      cardItems(row: ProductionRow): CardItem[] {
        return doc.cardItems(row, this.formats())
      },
      /** none where the document is not audited: its cards have no stamp line */
      stampLine(row: ProductionRow): string | undefined {
        return doc.audited ? (doc.stampLine?.(row, this.formats()) ?? '') : undefined
      },
    },
  })
  // the frame reads the document from the page's options
  return Object.assign(page, { productionList: doc })
}
