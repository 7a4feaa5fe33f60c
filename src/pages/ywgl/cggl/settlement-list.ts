// The list page of a purchasing document: the family's list over the document's endpoint, editor,
// search and the items and stamp line of its cards, opening on the last seven days (or the
// document's own span) with no upper date.
import { defineComponent } from 'vue'
import { defaultQuery, type ListOpening } from '@/components/query/query-mixin'
import type { ListQueryState } from '@/core/odata'
import type { SearchInputOptions, SearchMenuItem } from '@/components/search/menu-model'
import type { DateText } from '@/components/edit/records'
import { toText as text } from '@/core/util/object'
import type { CardItem, PurchaseMaster } from './purchasing'
import SettlementList from './settlement-list.vue'
import type { PurchasePlace } from './purchase-places'

/** A date formatter as the card helpers take it. */
export type CardDate = (v: DateText | null | undefined, format?: string) => string

/** A document's search: the menu and the input of its search bar. */
export interface ListSearch {
  menuData(): SearchMenuItem[] | Promise<SearchMenuItem[]>
  searchInput(): SearchInputOptions
}

/** What sets a document's list apart besides its place and search. */
export interface SettledList<R extends Partial<PurchaseMaster>> {
  cardItems(row: R, fmt: CardDate): CardItem[]
  stampLine(row: R, fmt: CardDate): string
  /** the toolbar sends the selected ids as one text under `Key`, not as a list */
  keyText?: boolean
  /** how many days back the list opens, 7 unless given */
  days?: number
  /** the height of the three placeholder rows while the first page loads, 120px unless given */
  placeholderHeight?: string
}

/** What the page uses of the list's query mixin. */
interface ListPage {
  openList(open: ListOpening): Promise<void>
  dateFormat(v: unknown, format?: string): string
}

/** The list page of the document at `place` (its list is named `<Doc>Query`), searched by `search`. */
export function settledListOf<R extends Partial<PurchaseMaster>>(place: PurchasePlace, search: ListSearch, list: SettledList<R>) {
  return defineComponent({
    name: place.doc[0].toUpperCase() + place.doc.slice(1) + 'Query',
    extends: SettlementList,
    data() {
      return {
        doc: place.doc,
        offlineKey: place.offlineKey,
        valueField: place.idField,
        editPage: place.page,
        editEvents: { keepCounts: true, url: place.api + '/' },
        query: { ...defaultQuery(), api: place.api } as ListQueryState<R>,
        apiNewBin: !list.keyText,
        ...(list.placeholderHeight ? { skeleton: { rows: 3, title: false, rowsHeight: Array(3).fill(list.placeholderHeight) } } : {}),
      }
    },
    onLoad() {
      const page = this as unknown as ListPage
      return page.openList({
        menus: search.menuData(),
        days: list.days ?? 7,
        searchInput: search.searchInput(),
        offlineKey: place.offlineKey,
      })
    },
    methods: {
      text,
      cardItems(row: R): CardItem[] {
        const page = this as unknown as ListPage
        return list.cardItems(row, (v) => page.dateFormat(v))
      },
      stampLine(row: R): string {
        const page = this as unknown as ListPage
        return list.stampLine(row, (v, f) => page.dateFormat(v, f))
      },
    },
  })
}
