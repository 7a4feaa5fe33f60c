/*
 * Checks how hook entries are merged and then called. The first test goes through a mounted Vue
 * application, so the list under test is the one Vue builds with the merge strategies. The other
 * two hand `callBackPress` and `callHook` a bare object, since both read their entries from
 * `$options` alone.
 */
import { describe, it, expect } from 'vitest'
import { createApp, defineComponent, h, type ComponentPublicInstance } from 'vue'
import { installHookMerge, callHook, callBackPress } from './hooks'

describe('page hook merging', () => {
  it('runs global mixins, then extends and mixins, then the own hook, each once', () => {
    const log: string[] = []
    const shared = { onLoad: () => log.push('shared') }
    const base = defineComponent({ onLoad: () => log.push('extends') })
    // `shared` is listed twice but logs once: merging drops a function that is already in the list
    // and keeps its first position, ahead of `mixin`.
    const Page = defineComponent({
      extends: base,
      mixins: [shared, { onLoad: () => log.push('mixin') }, shared],
      onLoad(options: Record<string, string>) {
        log.push('own ' + options.x)
      },
      render: () => h('div'),
    })
    let vm: ComponentPublicInstance | null = null
    const app = createApp({ render: () => h(Page, { ref: (r: unknown) => (vm = r as ComponentPublicInstance) }) })
    // Must come before the mount, because Vue caches a component's merged options when it first
    // resolves them.
    installHookMerge(app)
    app.mixin({ onLoad: () => log.push('global') })
    app.mount(document.createElement('div'))
    callHook(vm, 'onLoad', { x: '1' })
    expect(log).toEqual(['global', 'extends', 'shared', 'mixin', 'own 1'])
    app.unmount()
  })

  it('stops the back key at the first entry that returns exactly true', () => {
    const log: string[] = []
    const vm = {
      $options: {
        onBackPress: [
          () => {
            log.push('a')
            // 1 is truthy but not `true`, so the key counts as not consumed and the second entry
            // still runs.
            return 1
          },
          (e: { from: string }) => {
            log.push('b ' + e.from)
            return true
          },
          () => {
            log.push('c')
            return true
          },
        ],
      },
    } as unknown as ComponentPublicInstance
    expect(callBackPress(vm, { from: 'backbutton' })).toBe(true)
    expect(log).toEqual(['a', 'b backbutton'])
    // Without entries the loop has nothing to call and the answer is false.
    expect(callBackPress({ $options: {} } as ComponentPublicInstance, { from: 'backbutton' })).toBe(false)
  })

  it('keeps calling the other entries when one throws', () => {
    const log: string[] = []
    const vm = {
      $options: {
        onShow: [
          () => {
            throw new Error('boom')
          },
          () => log.push('second'),
        ],
      },
    } as unknown as ComponentPublicInstance
    const spy = console.error
    // `callHook` reports the thrown error through `console.error`; it is muted here and put back
    // in `finally`, even if the call throws.
    console.error = () => undefined
    try {
      callHook(vm, 'onShow')
    } finally {
      console.error = spy
    }
    expect(log).toEqual(['second'])
  })
})
