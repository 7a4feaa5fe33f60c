// Registers the application's own components on the application, once, by their tag names.
// The search bar and the query toolbar come with the query mixin of the list pages instead.
// Each loads with the first page that shows it: the first screen uses none of them.
import { defineAsyncComponent, type App, type Component } from 'vue'

export const lqComponents: Record<string, Component> = {
  'lq-select': defineAsyncComponent(() => import('./LqSelect.vue')),
  'lq-card': defineAsyncComponent(() => import('./LqCard.vue')),
  'lq-loadmore': defineAsyncComponent(() => import('./LqLoadmore.vue')),
  'lq-virtual-list': defineAsyncComponent(() => import('./LqVirtualList.vue')),
}

export function installLqComponents(app: App, components: Record<string, Component> = lqComponents): void {
  for (const [name, component] of Object.entries(components)) {
    if (!app.component(name)) app.component(name, component)
  }
}

export default installLqComponents
