/*
 * Runs the real toast code against a fake platform whose boxes are plain records, with fake timers
 * in place of the clock. A call to a typed toast goes through the kind's settings and appToast to
 * the mocked `showWaiting`, which adds a record to `boxes.list`. The tests then read that record's
 * options and its `open` flag, or advance the clock to see when it closes. The list of open toasts
 * lives in the module and outlasts a test, so each test ends by closing what it left open.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'

interface FakeBox {
  title: string
  options: Record<string, unknown>
  close: ReturnType<typeof vi.fn>
  onclose?: (() => void) | null
  open: boolean
}

/**
 * Vitest lifts `vi.mock` above the imports, so the list its factory uses has to be hoisted as
 * well.
 */
const boxes = vi.hoisted(() => ({ list: [] as FakeBox[] }))

vi.mock('@/platform/ui', () => ({
  showToast: vi.fn(() => ({ errMsg: 'showToast:ok' })),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
  showWaiting: vi.fn((title: string, options: Record<string, unknown>) => {
    const box: FakeBox = {
      title,
      options,
      open: true,
      close: vi.fn(() => {
        box.open = false
        // appToast sets `onclose` after `showWaiting` has returned, so it is looked up at closing
        // time. Closing by code thus runs the bookkeeping twice, here and after `close()` returns,
        // and the second run finds `isClose` set.
        box.onclose?.()
      }),
    }
    boxes.list.push(box)
    return box
  }),
  closeWaiting: vi.fn(),
}))

import * as ui from '@/platform/ui'
import { toast, appToast, displayTime } from './index'

const openBoxes = () => boxes.list.filter((b) => b.open)
const text = (n: number) => '字'.repeat(n)

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  // Closing comes first: it cancels pending timers while the fake clock is still installed and
  // empties the module's list, so the next test can't meet an old box as its newest.
  appToast.closeAll()
  boxes.list.length = 0
  vi.useRealTimers()
})

describe('plain toast', () => {
  it('shows the message as text with its defaults', () => {
    toast(404)
    expect(ui.showToast).toHaveBeenLastCalledWith({ title: '404', duration: 2000, icon: 'none', mask: false })
    toast('已保存', 1000, 'success', true)
    expect(ui.showToast).toHaveBeenLastCalledWith({ title: '已保存', duration: 1000, icon: 'success', mask: true })
  })
})

describe('display time', () => {
  // Limits are exclusive: 9 characters fall under the error limit 10 and get 2500 ms, while 10
  // characters move on to [20, 3500]. A title past every limit, such as 40 characters, takes the
  // last pair.
  it.each([
    ['error', 9, 2500],
    ['error', 10, 3500],
    ['error', 25, 4500],
    ['error', 40, 4500],
    ['success', 9, 2000],
    ['success', 15, 3500],
    ['success', 30, 3500],
    ['warning', 6, 2500],
    ['warning', 19, 3500],
    ['warning', 20, 3500],
    ['info', 1, 2500],
    ['info', 50, 2500],
  ] as const)('%s with a %s-character title stays %s ms', async (kind, length, ms) => {
    const result = await toast[kind](text(length))
    expect(result).toEqual({ errMsg: 'showToast:ok' })
    const [box] = openBoxes()
    // Stopping one millisecond short and then stepping once pins the exact closing time.
    await vi.advanceTimersByTimeAsync(ms - 1)
    expect(box.open).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(box.open).toBe(false)
    expect(appToast.toasts).toHaveLength(0)
  })

  // An empty list gives 0. A null title counts as length 0, which is below the limit 1, so it
  // yields 100.
  it.each([
    ['abc', 1500, 1500],
    ['abc', [], 0],
    [
      'abcdef',
      [
        [5, 100],
        [10, 200],
      ],
      200,
    ],
    [
      'abcdefghijk',
      [
        [5, 100],
        [10, 200],
      ],
      200,
    ],
    [null, [[1, 100]], 100],
  ] as const)('lookup of %j in %j gives %s', (title, duration, ms) => {
    expect(displayTime(title, duration as never)).toBe(ms)
  })

  it('a box whose display time is 0 stays until closed', async () => {
    // The caller's 0 replaces the kind's 2500, and startTimer sets no timer for 0.
    void toast.info('常驻', { duration: 0 })
    await vi.advanceTimersByTimeAsync(60_000)
    expect(openBoxes()).toHaveLength(1)
  })
})

describe('typed boxes', () => {
  it.each([
    ['success', '/static/toast/check-circle.png', 'rgba(103,194,58,0.85)'],
    ['error', '/static/toast/fail-circle.png', 'rgba(245,108,108,0.85)'],
    ['info', '/static/toast/info-circle.png', 'rgba(100,179,194,0.85)'],
  ] as const)('%s shows its picture on its background over the box defaults', (kind, picture, background) => {
    void toast[kind]('提示')
    const [box] = openBoxes()
    expect(box.title).toBe('提示')
    // An exact comparison, so it also shows that `duration`, `icon` and `type` are not handed to
    // the platform box.
    expect(box.options).toEqual({
      modal: false,
      // a success box lets the next tap through to the page
      padlock: kind !== 'success',
      back: 'transmit',
      round: 6,
      color: '#FFFFFF',
      style: 'block',
      background,
      size: '16px',
      loading: { display: 'block', icon: picture, height: '46' },
    })
  })

  it('warning uses the platform picture and its own background', () => {
    void toast.warning('请输入数量')
    const [box] = openBoxes()
    expect(box.options.background).toBe('rgba(248,148,6,0.9)')
    expect(box.options.loading).toEqual({ display: 'block', icon: 'error', height: '46' })
  })

  it('options override the kind for one call only', () => {
    void toast.success('好', { icon: 'none', background: '#000', duration: 100 })
    expect(openBoxes()[0].options).toMatchObject({ background: '#000', loading: { display: 'none', icon: 'none' } })
    expect(openBoxes()[0].options).not.toHaveProperty('duration')
    // Without this, the repeated title and type would only restart the first box's timer and no
    // box with the kind's own background would open.
    appToast.closeAll()
    void toast.success('好')
    expect(openBoxes()[0].options.background).toBe('rgba(103,194,58,0.85)')
  })

  it('a picture given as a record becomes the picture area', () => {
    void toast.info('图', { icon: { display: 'block', icon: '/static/x.png', height: '60' } })
    expect(openBoxes()[0].options.loading).toEqual({ display: 'block', icon: '/static/x.png', height: '60' })
  })

  it('repeating the showing message keeps one box and starts its time again', async () => {
    void toast.warning(text(6))
    await vi.advanceTimersByTimeAsync(2000)
    void toast.warning(text(6))
    expect(boxes.list).toHaveLength(1)
    // By now 4499 ms have passed since the first call; without the restart the box would have
    // closed at 2500.
    await vi.advanceTimersByTimeAsync(2499)
    expect(boxes.list[0].open).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(boxes.list[0].open).toBe(false)
  })

  it('a different message closes the open box first', () => {
    void toast.error('网络错误')
    void toast.success('保存成功')
    expect(boxes.list).toHaveLength(2)
    // The old box is closed before the new one is requested, so two are never up together.
    expect(boxes.list[0].open).toBe(false)
    expect(openBoxes().map((b) => b.title)).toEqual(['保存成功'])
    expect(appToast.toasts.map((r) => r.type)).toEqual(['success'])
  })

  it('the same title of another kind opens a new box', () => {
    void toast.error('同一句')
    void toast.warning('同一句')
    expect(boxes.list).toHaveLength(2)
    expect(openBoxes()).toHaveLength(1)
  })

  it('a box the user taps away leaves the list, and the same message opens again', () => {
    void toast.info('点我')
    // Imitates a tap: the platform closes the box itself, so `close()` is not called and only
    // `onclose` tells appToast to drop the record and its timer.
    boxes.list[0].open = false
    boxes.list[0].onclose?.()
    expect(appToast.toasts).toHaveLength(0)
    void toast.info('点我')
    expect(openBoxes()).toHaveLength(1)
  })

  it('closeAll closes the open box', () => {
    void toast.error('出错了')
    appToast.closeAll()
    expect(openBoxes()).toHaveLength(0)
    expect(appToast.toasts).toHaveLength(0)
  })

  it('reports success even when the box cannot be shown', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    // Fails a single call. The throw comes before a record is added, so the list of open toasts
    // stays empty.
    vi.mocked(ui.showWaiting).mockImplementationOnce(() => {
      throw new Error('no box')
    })
    await expect(toast.error('x')).resolves.toEqual({ errMsg: 'showToast:ok' })
  })
})
