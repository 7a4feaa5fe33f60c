// The camera's code-type numbers, the `scanType` names of the results, and the reader's formats.

export const SCAN_TYPES: Readonly<Record<number, string>> = {
  0: 'QR_CODE',
  1: 'EAN_13',
  2: 'EAN_8',
  3: 'AZTEC',
  4: 'DATA_MATRIX',
  5: 'UPC_A',
  6: 'UPC_E',
  7: 'CODABAR',
  8: 'CODE_39',
  9: 'CODE_93',
  10: 'CODE_128',
  11: 'CODE_25',
  13: 'PDF_417',
  14: 'RSS_14',
  15: 'RSSEXPANDED',
}

/** The reader's format for each code-type number (12 has none). */
export const READER_FORMATS: Readonly<Record<number, string>> = {
  0: 'QRCode',
  1: 'EAN13',
  2: 'EAN8',
  3: 'Aztec',
  4: 'DataMatrix',
  5: 'UPCA',
  6: 'UPCE',
  7: 'Codabar',
  8: 'Code39',
  9: 'Code93',
  10: 'Code128',
  11: 'ITF',
  13: 'PDF417',
  14: 'DataBar',
  15: 'DataBarExp',
}

/** The reader's formats for a filter of code-type numbers; unknown numbers are left out. */
export function formatsOf(fil: readonly number[]): string[] {
  const out: string[] = []
  for (const n of fil) {
    const f = READER_FORMATS[n]
    if (f && !out.includes(f)) out.push(f)
  }
  return out
}

/** The code-type number of a format the reader reported; -1 when the table has none. */
export function typeNumberOf(format: string | undefined): number {
  if (!format) return -1
  const f = format.replace(/[^A-Za-z0-9]/g, '').toLowerCase()
  for (const [n, name] of Object.entries(READER_FORMATS)) if (name.toLowerCase() === f) return Number(n)
  // the reader's finer names of the same families
  if (f.startsWith('qrcode')) return 0
  if (f.startsWith('aztec')) return 3
  if (f.startsWith('code39')) return 8
  if (f.startsWith('databarexp')) return 15
  if (f.startsWith('databar')) return 14
  return -1
}

/** The result's `scanType` of a code-type number; undefined for numbers without a name. */
export function scanTypeOf(n: number): string | undefined {
  return SCAN_TYPES[n]
}
