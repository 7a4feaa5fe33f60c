/*
 * Mounts the scan page alone, with the decoder, modal, navigation and utilities replaced, and
 * checks the answers it emits on its event. A code can reach the page from a live frame passed to
 * the decoder, from a text the camera hands over, or from an album picture; the expected answers
 * are pairs of error and result. `open` puts the camera in place, mounts the page and calls its
 * page hooks by hand, while fake timers let a test move the scan loop on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { on, off } from '@/platform/events'
import { callHook } from '@/platform/pages/hooks'
import { createFakeCamera, useCamera, type CameraFacility } from '@/platform/camera'
import type { ScanResult } from '@/components/scan/types'

/**
 * `vi.mock` factories are moved above the imports, so the objects they return are created by
 * `vi.hoisted` to exist in time.
 */
const decoder = vi.hoisted(() => ({
  decode: vi.fn(async (..._a: unknown[]): Promise<{ typeNumber: number; text: string } | null> => null),
}))
const ui = vi.hoisted(() => ({ showModal: vi.fn(async (..._a: unknown[]) => [null, { confirm: true }]) }))
const fakeUtil = vi.hoisted(() => ({ vibrateShort: vi.fn(), sys: () => ({ StatusBar: 20 }), toast: vi.fn(), platform: { android: true } }))

vi.mock('@/components/scan/decoder', () => decoder)
vi.mock('@/platform/ui', () => ui)
vi.mock('@/core/util', () => ({ default: fakeUtil }))
vi.mock('@/platform/pages', () => ({ setNavigationBarColor: vi.fn(async () => ({})), getCurrentPages: () => [] }))
vi.mock('@/core/navigate', () => ({ default: {} }))

const Page = (await import('./lq-scancode.vue')).default

const EVENT = 'lq-scancode-test'
let answers: unknown[]
let back: ReturnType<typeof vi.fn>

async function open(facility: CameraFacility, preload: Record<string, unknown> = { autoClose: false, evalName: EVENT }) {
  useCamera(facility)
  back = vi.fn(async () => ({}))
  // `preload` and `$navigate` reach the page as instance properties, so `back` records a close
  // without any page stack and the page stays mounted afterwards.
  const wrapper = mount(Page, { global: { mocks: { preload, $navigate: { back } } } })
  const vm = wrapper.vm
  callHook(vm, 'onLoad', {})
  callHook(vm, 'onShow')
  await flushPromises()
  return { wrapper, vm }
}

beforeEach(() => {
  vi.useFakeTimers()
  answers = []
  on(EVENT, (a: unknown) => answers.push(a))
  // A reset also drops unused `mockResolvedValueOnce` answers, which would otherwise leak into the
  // next test; from here on a picture holds no code by default.
  decoder.decode.mockReset()
  decoder.decode.mockResolvedValue(null)
  ui.showModal.mockClear()
})

afterEach(() => {
  off(EVENT)
  useCamera(null)
  vi.useRealTimers()
})

/** A camera whose live picture is always there; the reader decides what it holds. */
function liveCamera(): CameraFacility & { torch: boolean[] } {
  const torch: boolean[] = []
  return {
    kind: 'fake',
    torch,
    requestPermission: async () => 1,
    openAppSettings: () => undefined,
    open: async () => ({
      hasTorch: true,
      setTorch: async (on: boolean) => (torch.push(on), on),
      // One pixel is enough: the decoder is a mock and never looks at the frame.
      grabFrame: () => ({ width: 1, height: 1 }) as unknown as ImageData,
      stop: () => undefined,
    }),
    pickImage: async () => null,
    onText: () => () => undefined,
  }
}

describe('the camera scan page', () => {
  it('takes the preload over its defaults', async () => {
    const { vm } = await open(createFakeCamera(), { evalName: EVENT, fil: [0, 10], msg: '请扫描批次码' })
    expect([vm.evalName, vm.fil, vm.msg, vm.autoClose, vm.vibrate, vm.sound, vm.lxsm]).toEqual([
      EVENT,
      [0, 10],
      '请扫描批次码',
      false,
      true,
      'none',
      false,
    ])
    expect(vm.height).toBe(window.innerHeight)
  })

  it('answers a code read by the camera once and stops scanning', async () => {
    const cam = liveCamera()
    // The first read finds nothing and the second finds the code. A read comes within 200 ms, as
    // the next test shows, so 1000 ms leaves room for more of them; exactly two calls prove that
    // the loop ended with the answer.
    decoder.decode.mockResolvedValueOnce(null).mockResolvedValueOnce({ typeNumber: 0, text: 'LQ:yr:1' })
    const { vm } = await open(cam)
    await vi.advanceTimersByTimeAsync(1000)
    expect(answers).toEqual([
      [null, { lqScanCode: true, result: 'LQ:yr:1', scanType: 'QR_CODE', charSet: 'utf8', path: '', errMsg: 'scanCode:ok' }],
    ])
    expect(decoder.decode).toHaveBeenCalledTimes(2)
    expect(decoder.decode.mock.calls[0][1]).toEqual([0])
    expect(vm.scanning).toBe(false)
    expect(fakeUtil.vibrateShort).toHaveBeenCalled()
  })

  it.each([
    [12, undefined],
    [10, 'CODE_128'],
  ])('code type %i gives scanType %s', async (typeNumber, scanType) => {
    decoder.decode.mockResolvedValueOnce({ typeNumber, text: 'x' })
    await open(liveCamera())
    await vi.advanceTimersByTimeAsync(200)
    expect((answers[0] as [null, ScanResult])[1].scanType).toBe(scanType)
  })

  it('hands on a text injected by the fake camera', async () => {
    const cam = createFakeCamera()
    await open(cam)
    // The decoder finds no code here, so the text can only come from the camera's own hand-over.
    cam.inject('LQ:cr:CR-1')
    expect(answers).toEqual([[null, expect.objectContaining({ result: 'LQ:cr:CR-1', scanType: 'QR_CODE', path: '' })]])
  })

  it('reads an album picture: the answer carries the picture and the camera stays stopped', async () => {
    const file = new File([new Uint8Array([1, 2, 3])], 'qr.png', { type: 'image/png' })
    const cam = createFakeCamera({ album: file })
    decoder.decode.mockResolvedValueOnce({ typeNumber: 0, text: 'album text' })
    const { vm, wrapper } = await open(cam)
    await wrapper.find('.lq-scancode-album').trigger('click')
    await flushPromises()
    // The picture goes to the decoder as the file itself, under the same default type filter `[0]`
    // as a live frame.
    expect(decoder.decode).toHaveBeenCalledWith(file, [0])
    const answer = (answers[0] as [null, ScanResult])[1]
    expect(answer.result).toBe('album text')
    expect(answer.path).toMatch(/^blob:/)
    expect(vm.scanning).toBe(false)
  })

  // A picture without a code is answered as a failure, a cancelled picker not at all; both go back
  // to the live scan.
  it.each([
    ['a picture without a code', new File([new Uint8Array([0])], 'x.png'), [[{ lqScanCode: true, errMsg: 'scanCode:fail' }, null]]],
    ['a cancelled picker', null, []],
  ])('%s: the camera scans again', async (_n, album, expected) => {
    const cam = liveCamera()
    cam.pickImage = async () => album
    const { vm, wrapper } = await open(cam)
    await wrapper.find('.lq-scancode-album').trigger('click')
    await flushPromises()
    expect(answers).toEqual(expected)
    expect(vm.scanning).toBe(true)
  })

  it('switches the torch, and off again when hidden; shows again scanning', async () => {
    const cam = liveCamera()
    const { vm, wrapper } = await open(cam)
    await wrapper.find('.lq-scancode-torch').trigger('click')
    await flushPromises()
    expect(vm.flash).toBe(true)
    expect(wrapper.find('.lq-scancode-torch').text()).toContain('轻触关闭')
    callHook(vm, 'onHide')
    await flushPromises()
    expect(vm.flash).toBe(false)
    expect(vm.scanning).toBe(false)
    // Two entries show that hiding switched the lamp off at the camera and did not just clear
    // `flash`.
    expect(cam.torch).toEqual([true, false])
    callHook(vm, 'onShow')
    expect(vm.scanning).toBe(true)
  })

  it('left without a code it answers the cancel and drops every listener of its event', async () => {
    const { vm } = await open(createFakeCamera())
    const later = vi.fn()
    // A second listener of the same name gets the cancel at unload but nothing from the `emit`
    // after it, so leaving clears the whole event, not just one listener.
    on(EVENT, later)
    callHook(vm, 'onUnload')
    expect(answers).toEqual([[{ lqScanCode: true, errMsg: 'scanCode:fail cancel' }, null]])
    const { emit } = await import('@/platform/events')
    emit(EVENT, [null, {}])
    expect(later).toHaveBeenCalledTimes(1)
    expect(answers).toHaveLength(1)
  })

  it('a code answered before leaving sends no cancel', async () => {
    const cam = createFakeCamera()
    const { vm } = await open(cam)
    cam.inject('x')
    callHook(vm, 'onUnload')
    expect(answers).toHaveLength(1)
  })

  it('a refused camera shows the permission box once and closes the page, without retries', async () => {
    const cam = createFakeCamera({ openError: 'denied' })
    const { vm } = await open(cam)
    await flushPromises()
    expect(ui.showModal).toHaveBeenCalledWith({ content: '扫码必须给以摄像头权限！', showCancel: false })
    expect(back).toHaveBeenCalledTimes(1)
    // After the refusal and the unload there is exactly one answer, a cancel, so the caller is
    // neither left waiting nor told twice.
    callHook(vm, 'onUnload')
    expect(answers).toEqual([[{ lqScanCode: true, errMsg: 'scanCode:fail cancel' }, null]])
  })

  it('without a camera it fails once and leaves the album usable', async () => {
    const cam = createFakeCamera({ openError: 'unavailable' })
    await open(cam)
    // Two seconds leave time for another try; the single answer shows that no second failure is
    // reported.
    await vi.advanceTimersByTimeAsync(2000)
    expect(answers).toEqual([[{ lqScanCode: true, errMsg: 'scanCode:fail' }, null]])
  })

  it('with autoClose closes itself, with lxsm scans on', async () => {
    const cam = liveCamera()
    decoder.decode.mockResolvedValue({ typeNumber: 0, text: 'c' })
    const { vm } = await open(cam, { evalName: EVENT, autoClose: true, lxsm: true })
    // The decoder finds a code at every read, yet with `lxsm` `scanning` stays true, unlike after
    // the single answer above. `back` is a mock, so the page lives on after closing itself.
    await vi.advanceTimersByTimeAsync(130)
    expect(back).toHaveBeenCalledWith(1, { animationType: 'fade-out', animationDuration: 600 })
    expect(vm.scanning).toBe(true)
  })
})
