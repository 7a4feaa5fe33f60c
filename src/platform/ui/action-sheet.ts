// The action sheet, mounted on its own for each call and removed when it has closed.
import { createApp, h, ref, type Component } from 'vue'

export interface ActionSheetOptions {
  itemList: string[]
  title?: string
  itemColor?: string
  cancelText?: string
}

let current: { cancel(): void } | null = null

/** Resolves the tapped entry's index, or -1 when the sheet was closed without a choice. */
export function openActionSheet(options: ActionSheetOptions): Promise<number> {
  current?.cancel()
  // the sheet loads with the first one shown
  const sheet: Promise<Component> = import('vant/es/action-sheet/index.mjs').then((m) => m.ActionSheet as Component)
  return new Promise((resolve) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const show = ref(true)
    let answer = -1
    let settled = false
    const settle = () => {
      if (settled) return
      settled = true
      if (current === handle) current = null
      resolve(answer)
    }
    const handle = {
      cancel() {
        show.value = false
        settle()
      },
    }
    current = handle
    const mount = (ActionSheet: Component) => {
      if (settled) {
        host.remove()
        return
      }
      const app = createApp({
        setup: () => () =>
          h(ActionSheet, {
            show: show.value,
            title: options.title || undefined,
            actions: options.itemList.map((name) => ({ name: String(name), color: options.itemColor })),
            cancelText: options.cancelText ?? '取消',
            // Closed by us on a choice: the kit reports the choice only after closing otherwise.
            closeOnClickAction: false,
            // The back key is ours: it cancels through `cancel()`.
            closeOnPopstate: false,
            teleport: 'body',
            'onUpdate:show': (v: boolean) => {
              show.value = v
              if (!v) settle()
            },
            onSelect: (_action: unknown, index: number) => {
              if (settled) return
              answer = index
              show.value = false
              settle()
            },
            onClosed: () => {
              app.unmount()
              host.remove()
            },
          }),
      })
      app.mount(host)
    }
    sheet.then(mount, () => {
      host.remove()
      settle()
    })
  })
}

/** Cancels an open sheet (the back key); true when there was one. */
export function actionSheetBackKey(): boolean {
  if (!current) return false
  current.cancel()
  return true
}
