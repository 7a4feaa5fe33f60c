// Registers the application's own components on the application, once, by their tag names.
// The search bar and the query toolbar come with the query mixin of the list pages instead.
import type { App, Component } from 'vue'
import LqSelect from './LqSelect.vue'
import LqCard from './LqCard.vue'
import LqLoadmore from './LqLoadmore.vue'
import LqVirtualList from './LqVirtualList.vue'

export const lqComponents: Record<string, Component> = {
  'lq-select': LqSelect,
  'lq-card': LqCard,
  'lq-loadmore': LqLoadmore,
  'lq-virtual-list': LqVirtualList,
}

export function installLqComponents(app: App): void {
  for (const [name, component] of Object.entries(lqComponents)) {
    if (!app.component(name)) app.component(name, component)
  }
}

export default installLqComponents
