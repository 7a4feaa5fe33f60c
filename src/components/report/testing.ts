// Test set-up for report pages: a page mounted in a list world and started as the page stack
// starts it (charts drawn into a stub), the table's headers and cells, and the default range's dates.
import type { Component } from 'vue'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import dayjs from '@/core/util/date'
import { load, mountIn, type ListWorld } from '@/components/query/testing'

const STUB_CHART = { global: { stubs: { ReportChartCanvas: true } } }

/** Mounts a report page and runs its start; `preload` is what its opener handed over. */
export async function openPage(world: ListWorld, page: Component, preload?: Record<string, unknown> | null) {
  const w = mountIn(world, page, STUB_CHART)
  if (preload) w.vm.preload = preload
  await load(w.vm)
  await flushPromises()
  return w
}

/**
 * Mounts a page opened with a hand-over: the page's own start runs on `preload` while the stack's
 * reading of the hand-over (the first start step) is left out. Without one, the whole start runs.
 */
export async function openDrill(world: ListWorld, page: Component, preload?: Record<string, unknown>) {
  const w = mountIn(world, page, STUB_CHART)
  if (preload) {
    w.vm.preload = preload
    const fns = w.vm.$options.onLoad
    for (const fn of fns.slice(1)) await fn.call(w.vm, {})
  } else await load(w.vm)
  await flushPromises()
  return w
}

export const heads = (w: VueWrapper) => w.findAll('.report-table th').map((th) => th.text())
export const cells = (w: VueWrapper) => w.findAll('.report-table tbody tr').map((tr) => tr.findAll('td').map((td) => td.text()))
export const today = () => dayjs().lqFormat('yyyy-MM-dd')
export const monthAgo = () => dayjs().add(-1, 'month').lqFormat('yyyy-MM-dd')
