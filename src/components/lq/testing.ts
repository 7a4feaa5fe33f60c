// Tests mount the components at once instead of on first use.
import type { App } from 'vue'
import { installLqComponents } from './install'
import LqSelect from './LqSelect.vue'
import LqCard from './LqCard.vue'
import LqLoadmore from './LqLoadmore.vue'
import LqVirtualList from './LqVirtualList.vue'

export function installLqComponentsNow(app: App): void {
  installLqComponents(app, { 'lq-select': LqSelect, 'lq-card': LqCard, 'lq-loadmore': LqLoadmore, 'lq-virtual-list': LqVirtualList })
}
