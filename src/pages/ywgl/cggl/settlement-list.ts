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

/** A date formatter as the card helpers take it. */
export type CardDate = (v: DateText | null | undefined, format?: string) => string

/** What sets a document's list apart. */
export interface SettledList<R extends Partial<PurchaseMaster>> {
  name: string
  doc: string
  api: string
  offlineKey: string
  valueField: string
  editPage: string
  menuData(): SearchMenuItem[] | Promise<SearchMenuItem[]>
  searchInput(): SearchInputOptions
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

export function settledListOf<R extends Partial<PurchaseMaster>>(list: SettledList<R>) {
  return defineComponent({
    name: list.name,
    extends: SettlementList,
    data() {
      return {
        doc: list.doc,
        offlineKey: list.offlineKey,
        valueField: list.valueField,
        editPage: list.editPage,
        editEvents: { keepCounts: true, url: list.api + '/' },
        query: { ...defaultQuery(), api: list.api } as ListQueryState<R>,
        apiNewBin: !list.keyText,
        ...(list.placeholderHeight ? { skeleton: { rows: 3, title: false, rowsHeight: Array(3).fill(list.placeholderHeight) } } : {}),
      }
    },
    onLoad() {
      const page = this as unknown as ListPage
      return page.openList({ menus: list.menuData(), days: list.days ?? 7, searchInput: list.searchInput(), offlineKey: list.offlineKey })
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
