/*
 * Checks which lazily loaded controls are fetched ahead of a page, and where they are registered
 * afterwards. Loaders write a name to a log when called, so the log shows both what was loaded and
 * how often. The cases build small component definitions whose render functions name controls,
 * pass them to `loadPageControls`, then inspect the log and the definitions' `components`.
 */
import { describe, expect, it } from 'vitest'
import { defineAsyncComponent, defineComponent, h, resolveComponent, createApp, nextTick, type Component } from 'vue'
import { loadPageControls } from './controls'

const control = (name: string) => defineComponent({ name, render: () => h('i', { class: name }) })

/**
 * The name is logged when the loader runs, not when the wrapper is made, so an untouched control
 * leaves no trace.
 */
function lazy(comp: Component, log: string[], name: string) {
  return defineAsyncComponent(() => {
    log.push(name)
    return Promise.resolve(comp)
  })
}

describe('controls loaded with their page', () => {
  it('loads the lazy controls a page and its parts name, registers them on those definitions, and leaves popup-only ones', async () => {
    const log: string[] = []
    const Tag = control('tag')
    // the card's template names itself too (its class): looked through once
    const Card = defineComponent({ name: 'card', render: () => h('div', { class: 'lq-card' }, [h(resolveComponent('van-tag'))]) })
    // Each entry stands for one case: named by several definitions, having a template of its own,
    // drawn only in popups, failing to load, and never named.
    const registry: Record<string, Component> = {
      'van-tag': lazy(Tag, log, 'tag'),
      'lq-card': lazy(Card, log, 'card'),
      'van-picker': lazy(control('picker'), log, 'picker'),
      'van-broken': defineAsyncComponent(() => Promise.reject(new Error('offline'))),
      'van-unused': lazy(control('unused'), log, 'unused'),
    }
    const Part = defineComponent({ render: () => h('b', [h(resolveComponent('van-tag'))]) })
    const Page = defineComponent({
      components: { Part },
      render: () => [h(resolveComponent('lq-card')), h(resolveComponent('van-picker')), h(resolveComponent('van-broken')), h(Part)],
    })
    await loadPageControls(Page, registry)
    // The tag is named by both the card and `Part` but loaded once. The picker is left to its
    // popup, and the broken control's rejection does not fail the call.
    expect(log.sort()).toEqual(['card', 'tag'])
    expect((Page as { components: Record<string, Component> }).components['lq-card']).toBe(Card)
    // Local registrations survive, since the loaded controls are merged in beneath them.
    expect((Page as { components: Record<string, Component> }).components.Part).toBe(Part)
    expect((Part as { components: Record<string, Component> }).components['van-tag']).toBe(Tag)
    // the card's own template named the tag: drawn at once, in the first render
    expect((Card as { components: Record<string, Component> }).components['van-tag']).toBe(Tag)

    const app = createApp(Page)
    for (const [name, c] of Object.entries(registry)) app.component(name, c)
    const host = document.createElement('div')
    app.mount(host)
    // One tag comes from the card and one from `Part`, both present straight after mounting,
    // before any tick.
    expect(host.querySelectorAll('i.tag')).toHaveLength(2)
    await nextTick()
    app.unmount()
  })

  it('starts the lazy part of a control the page draws, without waiting for it; a control it does not draw loads nothing', async () => {
    const log: string[] = []
    // the part's file never arrives here: the page does not wait for it
    const part = (name: string) =>
      defineAsyncComponent(() => {
        log.push(name)
        // A promise that never settles: if the page waited for this part, the test would time out.
        return new Promise<Component>(() => undefined)
      })
    const Chart = defineComponent({ components: { ChartCanvas: part('canvas') }, render: () => h(resolveComponent('chart-canvas')) })
    const Table = defineComponent({ components: { TableBody: part('body') }, render: () => h(resolveComponent('table-body')) })
    const Mixin = defineComponent({ components: { ReportChart: Chart, ReportTable: Table } })
    // The chart is registered as `ReportChart` in a mixin and drawn as "report-chart", so both the
    // dashed form and the mixin must be followed. The table is registered too but not named, so
    // its body stays unloaded.
    const Drawn = defineComponent({ mixins: [Mixin], render: () => h(resolveComponent('report-chart')) })
    await loadPageControls(Drawn, {})
    expect(log).toEqual(['canvas'])
    const Plain = defineComponent({ mixins: [Mixin], render: () => h('div') })
    await loadPageControls(Plain, {})
    expect(log).toEqual(['canvas'])
  })

  it('does nothing without a registry, and a definition is looked through once', async () => {
    const log: string[] = []
    const registry: Record<string, Component> = { 'van-tag': lazy(control('tag'), log, 'tag') }
    const Page = defineComponent({ render: () => h(resolveComponent('van-tag')) })
    // Without a registry the page is not marked as looked through, which is why the next call
    // still loads the tag.
    await loadPageControls(Page, null)
    expect(log).toEqual([])
    await loadPageControls(Page, registry)
    // The second call gets the remembered promise, so the log does not grow.
    await loadPageControls(Page, registry)
    expect(log).toEqual(['tag'])
  })
})
