// The kit's toast made ahead, with the kit itself: nothing shows, the first loading box then
// shows as before, and a toast that exists already is left as it is.
import { describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { flushPromises } from '@vue/test-utils'

async function settle() {
  await flushPromises()
  await nextTick()
  await new Promise((r) => setTimeout(r, 0))
}

/** The toasts in the page that are not hidden, by their text. */
const shownToasts = () =>
  [...document.querySelectorAll<HTMLElement>('.van-toast')].filter((e) => e.style.display !== 'none').map((e) => e.textContent)

/** A fresh copy of the boxes (the kit keeps its one toast for the whole file). */
async function fresh() {
  vi.resetModules()
  return import('./ui')
}

describe('the toast made ahead', () => {
  it('shows nothing; the first loading box then shows with its text and goes when hidden', async () => {
    const ui = await fresh()
    ui.makeToastAhead()
    await settle()
    expect(shownToasts()).toEqual([])
    // and the page takes taps: the box that was made ahead shut nothing off
    expect(document.body.classList.contains('van-toast--unclickable')).toBe(false)
    expect(document.querySelector('.lq-tap-lock')).toBeNull()
    ui.showLoading({ title: '正在查询中……', mask: true })
    await settle()
    expect(shownToasts()).toEqual(['正在查询中……'])
    ui.hideLoading()
    await vi.waitFor(() => expect(shownToasts()).toEqual([]))
  })

  it('leaves a toast that is showing as it is', async () => {
    const ui = await fresh()
    ui.showToast({ title: '已保存' })
    ui.makeToastAhead()
    await settle()
    expect(shownToasts()).toEqual(['已保存'])
  })
})
