// The shared list components (`lq-card`, `lq-select`) as the pages use them: the application's
// own when they are part of the build, else the plain stand-ins of this folder.
import { defineComponent, type Component } from 'vue'
import HomeCard from './HomeCard.vue'
import HomeSelect from './HomeSelect.vue'

const files = import.meta.glob<{ default: Component }>(
  [
    '/src/components/lq/**/lq-card.vue',
    '/src/components/lq/**/lq-select.vue',
    '/src/components/lq/**/LqCard.vue',
    '/src/components/lq/**/LqSelect.vue',
  ],
  { eager: true },
)

function fromFiles(kebab: string, pascal: string): Component | undefined {
  for (const [path, mod] of Object.entries(files)) {
    if (path.endsWith('/' + kebab + '.vue') || path.endsWith('/' + pascal + '.vue')) return mod.default
  }
  return undefined
}

type Registry = Record<string, Component | undefined>

function resolve(registry: Registry | undefined, kebab: string, pascal: string, fallback: Component): Component {
  return registry?.[kebab] ?? registry?.[pascal] ?? fromFiles(kebab, pascal) ?? fallback
}

/** Gives a page `lqCard` and `lqSelect` for `<component :is>`. */
export const lqPartsMixin = defineComponent({
  computed: {
    lqCard(): Component {
      return resolve(this.$.appContext.components as Registry, 'lq-card', 'LqCard', HomeCard)
    },
    lqSelect(): Component {
      return resolve(this.$.appContext.components as Registry, 'lq-select', 'LqSelect', HomeSelect)
    },
  },
})
