/*
 * Runs the image clipper page inside a test app, opened from the page at `/pages/system/my/my`
 * with preloaded settings, and calls its success, cancel and failure handlers directly.
 * `openClipper` starts the app with a fake upload route and returns the page once its settings
 * have arrived. The outcome is read from the page stack (depth 1 means it went back, 2 that it
 * stayed), the toasts and the requests sent. The app is shared through `t`, so each test must open
 * its own before using the helpers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { startApp, toasts, waitFor, type TestApp, type SentRequest } from '../my/test-app'
import type ClipperPage from './img-clipper.vue'

type Page = InstanceType<typeof ClipperPage>

const CLIPPER = '/pages/system/img-clipper/img-clipper'
/**
 * The picture is held inline as a data address, so showing it needs no file and no route in the
 * fake server.
 */
const PICTURE = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8/5+hHgAHggJ/PchI7wAAAABJRU5ErkJggg=='
let t: TestApp | null = null

afterEach(() => {
  t?.stop()
  t = null
})

/**
 * `preload` is what the opener hands over. `upload` answers the upload route and by default
 * reports success; a test replaces it to delay or fail the request.
 */
async function openClipper(
  preload: Record<string, unknown>,
  upload: (req: SentRequest) => unknown = () => ({ IsOk: true, Msg: '头像修改成功', ReturnDate: { url: '/x.png' } }),
) {
  t = await startApp({ entry: '/pages/system/my/my', routes: { 'POST /api/jb_XgMm/UpdateHeadImg': upload } })
  await t.top().$navigate.to(CLIPPER, preload)
  // The stack grows before the settings need be there, so both are awaited; a test reading `attrs`
  // too early would find nothing to compare.
  await waitFor(() => t!.stack().length === 2 && t!.top<Page>().attrs)
  return t.top<Page>()
}

const uploads = () => t!.sent.filter((r) => r.path === '/api/jb_XgMm/UpdateHeadImg')

describe('image clipper page', () => {
  it('merges the opener settings over the defaults', async () => {
    const vm = await openClipper({ attrs: { imageUrl: PICTURE, width: 300, isLockRatio: false } })
    // Width and ratio lock come from the opener, while the height of 400 and the rest are defaults
    // that survive the merge.
    expect(vm.attrs).toMatchObject({
      imageUrl: PICTURE,
      width: 300,
      height: 400,
      isLockRatio: false,
      rotateAngle: 90,
      zIndex: 99,
      source: { album: '从相册中选择', camera: '拍照' },
    })
    expect(vm.uploadUrl).toBe('')
  })

  it('uploads the framed picture, hands the answer to the opener and goes back', async () => {
    const uploadSuccess = vi.fn()
    const vm = await openClipper({ uploadUrl: '/api/jb_XgMm/UpdateHeadImg', attrs: { imageUrl: PICTURE }, listeners: { uploadSuccess } })
    await vm.onSuccess({ url: PICTURE })
    expect(uploads().length).toBe(1)
    expect(t!.ui.log.find((c) => c.name === 'showLoading')?.args[0]).toMatchObject({ title: '正在上传中……', mask: true })
    expect(uploadSuccess.mock.calls[0][0].data).toMatchObject({ IsOk: true, ReturnDate: { url: '/x.png' } })
    await waitFor(() => t!.stack().length === 1)
  })

  it('a failed upload says so and stays; a second confirm while uploading is ignored', async () => {
    // The upload stays pending until `release` is called, which makes room for a second confirm
    // while the first is still running. The empty function only stands in until the request
    // arrives.
    let release: () => void = () => undefined
    const vm = await openClipper(
      { uploadUrl: '/api/jb_XgMm/UpdateHeadImg', attrs: { imageUrl: PICTURE } },
      () => new Promise((_ok, fail) => (release = () => fail({ status: 500, body: { message: 'x' } }))),
    )
    const first = vm.onSuccess({ url: PICTURE })
    // `release` gets its real function only when the route is called, so the request has to be
    // seen first.
    await waitFor(() => uploads().length === 1)
    await vm.onSuccess({ url: PICTURE })
    release()
    await first
    expect(uploads().length).toBe(1)
    expect(toasts(t!)).toContain('生成图片失败')
    expect(t!.stack().length).toBe(2)
  })

  it.each([
    ['a success without an upload address goes back', (vm: Page) => vm.onSuccess({ url: PICTURE }), 1, []],
    ['a cancel goes back', (vm: Page) => vm.onCancel(), 1, []],
    ['a failure says so and stays', (vm: Page) => vm.onFail(), 2, ['生成图片失败']],
  ])('%s', async (_n, act, depth, shown) => {
    // No `uploadUrl` is given in these cases, so even a success must send nothing.
    const vm = await openClipper({ attrs: { imageUrl: PICTURE } })
    await act(vm)
    await t!.settle()
    expect(t!.stack().length).toBe(depth)
    expect(toasts(t!)).toEqual(shown)
    expect(uploads()).toEqual([])
  })
})
