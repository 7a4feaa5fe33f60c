import { afterEach, describe, expect, it, vi } from 'vitest'
import { createWebBle, fullUuid, printerServiceUuids } from './ble'

// A browser's Web Bluetooth, reduced to one printer with one write characteristic.
function stubBrowser(props: Record<string, boolean> = { write: false, writeWithoutResponse: true }) {
  const writes: number[][] = []
  const device = new EventTarget() as EventTarget & Record<string, unknown>
  const gatt = {
    connected: false,
    connect: vi.fn(async () => {
      gatt.connected = true
      return gatt
    }),
    disconnect: () => {
      gatt.connected = false
      device.dispatchEvent(new Event('gattserverdisconnected'))
    },
    getPrimaryServices: async () => [
      {
        uuid: fullUuid('18f0'),
        isPrimary: true,
        getCharacteristics: async () => [
          {
            uuid: fullUuid('2af1'),
            properties: { read: false, notify: false, indicate: false, ...props },
            writeValueWithoutResponse: async (v: Uint8Array) => void writes.push(Array.from(v)),
            writeValueWithResponse: async (v: Uint8Array) => void writes.push(Array.from(v)),
          },
        ],
      },
    ],
  }
  Object.assign(device, { id: 'dev-1', name: 'GP-58', gatt })
  const bluetooth = Object.assign(new EventTarget(), {
    getAvailability: async () => true,
    requestDevice: vi.fn(async () => device),
  })
  vi.stubGlobal('navigator', { ...navigator, bluetooth })
  return { writes, gatt, bluetooth }
}

afterEach(() => {
  vi.unstubAllGlobals()
})

describe('Web Bluetooth', () => {
  it('fails every call with a clear error where the browser has no Bluetooth', async () => {
    const ble = createWebBle()
    expect(ble.kind).toBe('none')
    await expect(ble.openAdapter()).rejects.toMatchObject({ errCode: 10001, errMsg: expect.stringContaining('此浏览器不支持蓝牙') })
    await expect(ble.chooseDevice()).rejects.toMatchObject({ errCode: 10001 })
    await expect(ble.connect('x')).rejects.toMatchObject({ errCode: 10001 })
  })

  it('asks for the printer services, connects the chosen device and reports its drop', async () => {
    const b = stubBrowser()
    const ble = createWebBle()
    const states: unknown[] = []
    ble.onConnectionStateChange((s) => states.push(s))
    await ble.openAdapter()
    const dev = await ble.chooseDevice()
    expect(b.bluetooth.requestDevice).toHaveBeenCalledWith({ acceptAllDevices: true, optionalServices: printerServiceUuids })
    expect(printerServiceUuids).toContain('000018f0-0000-1000-8000-00805f9b34fb')
    expect(dev).toMatchObject({ deviceId: 'dev-1', name: 'GP-58' })
    await ble.connect('dev-1', { timeout: 20000 })
    expect(await ble.getServices('dev-1')).toEqual([{ uuid: fullUuid('18f0'), isPrimary: true }])
    const [c] = await ble.getCharacteristics('dev-1', fullUuid('18f0'))
    expect(c.properties).toMatchObject({ write: true, writeNoResponse: true })
    await ble.disconnect('dev-1')
    expect(states).toEqual([
      { deviceId: 'dev-1', connected: true },
      { deviceId: 'dev-1', connected: false },
    ])
    await expect(ble.write('dev-1', fullUuid('18f0'), fullUuid('2af1'), new Uint8Array(3))).rejects.toMatchObject({ errCode: 10006 })
  })

  it('writes more than a GATT write may carry in pieces of 512 bytes', async () => {
    const b = stubBrowser({ write: true, writeWithoutResponse: false })
    const ble = createWebBle()
    await ble.openAdapter()
    await ble.chooseDevice()
    await ble.connect('dev-1')
    const bytes = Uint8Array.from({ length: 1100 }, (_, i) => i % 256)
    await ble.write('dev-1', '18f0', '2af1', bytes)
    expect(b.writes.map((w) => w.length)).toEqual([512, 512, 76])
    expect(b.writes.flat()).toEqual(Array.from(bytes))
  })

  it('gives up a connection that does not answer in time', async () => {
    vi.useFakeTimers()
    const b = stubBrowser()
    b.gatt.connect.mockImplementation(() => new Promise(() => undefined))
    const ble = createWebBle()
    await ble.openAdapter()
    await ble.chooseDevice()
    const p = expect(ble.connect('dev-1', { timeout: 20000 })).rejects.toMatchObject({
      errCode: 10003,
      errMsg: expect.stringContaining('timeout'),
    })
    await vi.advanceTimersByTimeAsync(20000)
    await p
    vi.useRealTimers()
  })
})
