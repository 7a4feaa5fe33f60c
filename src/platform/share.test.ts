import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakeDevice, useDevice } from './device'
import { createFakeUi, useUi } from './ui'
import { shareWithSystem, COPIED_TEXT } from './share'

let device: ReturnType<typeof createFakeDevice>
let ui: ReturnType<typeof createFakeUi>
const nav = navigator as unknown as { share?: unknown; canShare?: unknown }

beforeEach(() => {
  device = createFakeDevice()
  useDevice(device)
  ui = createFakeUi()
  useUi(ui)
})

afterEach(() => {
  useDevice(null)
  useUi(null)
  delete nav.share
  delete nav.canShare
})

const link = { href: 'https://cloud.example.com/mobile/app1', title: '曜穗饲料', summary: '曜穗饲料\n说明' }

describe('share', () => {
  it('uses the share sheet where there is one', async () => {
    const share = vi.fn(async () => undefined)
    nav.share = share
    expect(await shareWithSystem(link)).toEqual([null, { errMsg: 'share:ok', via: 'sheet' }])
    expect(share).toHaveBeenCalledWith({ title: '曜穗饲料', text: '曜穗饲料\n说明', url: link.href })
    expect(device.clipboard.text).toBe('')
  })

  it('a closed sheet copies nothing', async () => {
    nav.share = vi.fn(async () => {
      throw Object.assign(new Error('x'), { name: 'AbortError' })
    })
    expect((await shareWithSystem(link))[0]).toEqual({ errMsg: 'share:fail cancel' })
    expect(device.clipboard.text).toBe('')
  })

  it.each([
    ['no share sheet', undefined],
    ['a refused share sheet', vi.fn(async () => Promise.reject(Object.assign(new Error('x'), { name: 'NotAllowedError' })))],
  ])('%s copies the link and says so', async (_name, share) => {
    if (share) nav.share = share
    expect((await shareWithSystem(link))[1]).toEqual({ errMsg: 'share:ok', via: 'copy' })
    expect(device.clipboard.text).toBe(link.href)
    expect(ui.log.find((c) => c.name === 'showToast')?.args[0]).toMatchObject({ title: COPIED_TEXT })
  })

  it('refuses anything but a web link', async () => {
    expect((await shareWithSystem({ href: 'javascript:alert(1)' }))[0]).toEqual({ errMsg: 'share:fail unsupported address' })
    expect(device.log).toEqual([])
  })
})
