// Registers the application's own components on the application, once, by their tag names.
import type { App, Component } from 'vue'
import LqSelect from './LqSelect.vue'
import LqCard from './LqCard.vue'
import LqLoadmore from './LqLoadmore.vue'
import LqVirtualList from './LqVirtualList.vue'
import LqSearch from '@/components/search/LqSearch.vue'
import LqSearchView from '@/components/search/LqSearchView.vue'
import LqSearchGroup from '@/components/search/LqSearchGroup.vue'
import LqSearchItem from '@/components/search/LqSearchItem.vue'
import LqSearchSort from '@/components/search/LqSearchSort.vue'
import LqSearchInput from '@/components/search/LqSearchInput.vue'
import LqSearchDate from '@/components/search/LqSearchDate.vue'
import LqSearchDatePicker from '@/components/search/LqSearchDatePicker.vue'
import LqSearchText from '@/components/search/LqSearchText.vue'
import QueryToolbar from '@/components/query/QueryToolbar.vue'

export const lqComponents: Record<string, Component> = {
  'lq-select': LqSelect,
  'lq-card': LqCard,
  'lq-loadmore': LqLoadmore,
  'lq-virtual-list': LqVirtualList,
  'lq-search': LqSearch,
  'lq-search-view': LqSearchView,
  'lq-search-group': LqSearchGroup,
  'lq-search-item': LqSearchItem,
  'lq-search-sort': LqSearchSort,
  'lq-search-input': LqSearchInput,
  'lq-search-date': LqSearchDate,
  'lq-search-date-picker': LqSearchDatePicker,
  'lq-search-text': LqSearchText,
  'query-toolbar': QueryToolbar,
}

export function installLqComponents(app: App): void {
  for (const [name, component] of Object.entries(lqComponents)) {
    if (!app.component(name)) app.component(name, component)
  }
}

export default installLqComponents
