import { describe, expect, it } from 'vitest'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { writeBarcode, prepareZXingModule as prepareWriter } from 'zxing-wasm/writer'
import { decode, prepareReader } from './decoder'
import { formatsOf, scanTypeOf, typeNumberOf } from './code-types'

const wasm = (name: string) => {
  const b = readFileSync(join(process.cwd(), 'node_modules/zxing-wasm/dist', name))
  return b.buffer.slice(b.byteOffset, b.byteOffset + b.byteLength) as ArrayBuffer
}

prepareWriter({ overrides: { wasmBinary: wasm('writer/zxing_writer.wasm') } })
prepareReader({ wasmBinary: wasm('reader/zxing_reader.wasm') })

async function picture(text: string, format: 'QRCode' | 'EAN13' | 'Code128'): Promise<Uint8Array> {
  const written = await writeBarcode(text, { format, scale: 4 })
  if (!written.image) throw new Error(written.error)
  return new Uint8Array(await written.image.arrayBuffer())
}

describe('the code reader', () => {
  it('reads a QR picture back to its text', async () => {
    const code = await decode(await picture('LQ:cr:CR20240306-0001', 'QRCode'), [0])
    expect(code).toEqual({ typeNumber: 0, text: 'LQ:cr:CR20240306-0001' })
  })

  it('with the QR filter a bar code is not read; with its own type it is', async () => {
    const bar = await picture('6901234567892', 'EAN13')
    expect(await decode(bar, [0])).toBeNull()
    expect(await decode(bar, [0, 1])).toEqual({ typeNumber: 1, text: '6901234567892' })
  })
})

describe('code types', () => {
  it.each([
    [[0], ['QRCode']],
    [
      [0, 10, 12, 99],
      ['QRCode', 'Code128'],
    ],
  ])('formats of %j', (fil, formats) => {
    expect(formatsOf(fil)).toEqual(formats)
  })

  it.each([
    ['QRCode', 0, 'QR_CODE'],
    ['QRCodeModel2', 0, 'QR_CODE'],
    ['EAN13', 1, 'EAN_13'],
    ['ITF', 11, 'CODE_25'],
    ['DataBarExp', 15, 'RSSEXPANDED'],
    ['MaxiCode', -1, undefined],
  ])('%s is number %i, %s', (format, n, name) => {
    expect(typeNumberOf(format)).toBe(n)
    expect(scanTypeOf(n)).toBe(name)
  })
})
