import type { InjectionKey } from 'vue'
import type { PageEntry } from './runtime'

/** The page a component is drawn in, provided by the page's frame */
export const PAGE_ENTRY: InjectionKey<PageEntry> = Symbol('lq-page-entry')
