// The code reader (ZXing in WebAssembly). Its wasm file ships with the client and is precached by
// the offline shell; nothing is fetched from elsewhere. Only the camera scan page loads this.
import { prepareZXingModule, readBarcodes, type ReaderOptions } from 'zxing-wasm/reader'
import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url'
import { formatsOf, typeNumberOf } from './code-types'

export interface DecodedCode {
  /** the camera's code-type number; -1 when the table has none */
  typeNumber: number
  text: string
}

let prepared = false

/** Points the reader at our own wasm file; tests may hand in the bytes instead. */
export function prepareReader(overrides: { wasmBinary?: ArrayBuffer } = {}): void {
  prepareZXingModule({
    overrides: {
      ...overrides,
      locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? new URL(wasmUrl, document.baseURI).href : prefix + path),
    },
  })
  prepared = true
}

/** Reads the first code of the filter's types in pixels or a picture file; null when none is found. */
export async function decode(input: ImageData | Blob | Uint8Array, fil: readonly number[]): Promise<DecodedCode | null> {
  if (!prepared) prepareReader()
  const options: ReaderOptions = {
    formats: formatsOf(fil) as ReaderOptions['formats'],
    tryHarder: true,
    maxNumberOfSymbols: 1,
  }
  const found = await readBarcodes(input, options)
  const code = found.find((r) => r.isValid && r.text !== undefined)
  if (!code) return null
  return { typeNumber: typeNumberOf(String(code.format)), text: code.text }
}
