// What the weighbridge's lists (the two weighing notes and the pending records) share: their
// endpoint and offline key, 20 at a time, newest date first, opening on the last seven days with
// no upper date; and the list page of a weighing note over the notes' list template. Each list
// names its endpoint, its id, its search and its card's height.
import { defineComponent } from 'vue'
import { defaultQuery, type ListOpening } from '@/components/query/query-mixin'
import type { ListQueryState } from '@/core/odata'
import type { SearchInputOptions, SearchMenuItem } from '@/components/search/menu-model'
import { toText as text } from '@/core/util/object'
import type { DocMaster } from '@/components/edit/records'
import type { CardItem } from '@/components/doc-parts/doc-card.vue'
import type { WeighingMaster } from './weighing'
import WeighingNotes from './weighing-notes.vue'

/** A list of the weighbridge: what sets it apart from the others. */
export interface WeighingList {
  api: string
  offlineKey: string
  valueField: string
  menuData(): SearchMenuItem[] | Promise<SearchMenuItem[]>
  searchInput(): SearchInputOptions
  /** the height of a card while the list loads */
  cardHeight: string
}

/** What the mixin uses of the list page's query mixin. */
interface ListPage {
  openList(open: ListOpening): Promise<void>
}

/** The settings and opening of a weighbridge list over rows `R`; the page brings the query mixin. */
export function weighingListOf<R extends DocMaster>(list: WeighingList) {
  return defineComponent({
    data() {
      return {
        offlineKey: list.offlineKey,
        valueField: list.valueField,
        query: { ...defaultQuery(), api: list.api } as ListQueryState<R>,
        skeleton: { rows: 3, title: false, rowsHeight: [list.cardHeight, list.cardHeight, list.cardHeight] },
      }
    },
    onLoad() {
      const page = this as unknown as ListPage
      return page.openList({ menus: list.menuData(), days: 7, searchInput: list.searchInput(), offlineKey: list.offlineKey })
    },
    methods: { text },
  })
}

/** A weighing note's list: its route name, its editor, its list settings and the items of its cards. */
export interface NotesList<R extends WeighingMaster> extends Omit<WeighingList, 'valueField' | 'cardHeight' | 'offlineKey'> {
  /** the note's route name: its list is `<Doc>Query`, its editor the folder's `edit`, its kept notes under `yw-<doc>` */
  doc: string
  cardItems(row: R, fmt: (v: unknown) => string): CardItem[]
}

/** The list page of a weighing note: the notes' list template over the note's endpoint, search and card items. */
export function notesListOf<R extends WeighingMaster>(list: NotesList<R>) {
  const { doc } = list
  return defineComponent({
    name: doc[0].toUpperCase() + doc.slice(1) + 'Query',
    extends: WeighingNotes,
    mixins: [weighingListOf<R>({ ...list, offlineKey: 'yw-' + doc, valueField: 'SBmdId', cardHeight: '120px' })],
    data() {
      return { doc, editPage: `/pages/ywgl/dbgl/${doc}/edit`, editEvents: { url: list.api + '/' } }
    },
    methods: {
      cardItems(row: R): CardItem[] {
        return list.cardItems(row, (v) => this.dateFormat(v))
      },
    },
  })
}
