// Our QR codes: "LQ:<type>:<id>". The type says what the code stands for (batch, material, pig
// file, pig batch, pen), the id is the key the server knows it by, kept as written (it may itself
// hold ":"). "LQ" and the type are read in any letter case. Every other text is not ours: it
// names no page, so it goes to the scan result page (web logins, update links, web pages, text).
// Pure module: the stand-in server makes its sample codes with it too.

export const QR_PREFIX = 'LQ'

export const BATCH_PAGE = '/pages/index/indexevent/qrcode'

export interface QrRule {
  name: string
  page: string
}

/** The code types that open a page of their own. */
export const rule: Readonly<Record<string, QrRule>> = {
  yr: { name: '原料入库二维码', page: BATCH_PAGE },
  yc: { name: '原料出库二维码', page: BATCH_PAGE },
  cr: { name: '成品入库二维码', page: BATCH_PAGE },
  cc: { name: '成品出库二维码', page: BATCH_PAGE },
  cl: { name: '产量单二维码', page: BATCH_PAGE },
}

export const BATCH_TYPES = ['yr', 'yc', 'cr', 'cc', 'cl'] as const
/** Every type our codes carry: the batch types, a material, a pig's file, a pig batch, a pen. */
export const QR_TYPES = [...BATCH_TYPES, 'wlxx', '04', '05', '06'] as const
export type QrType = (typeof QR_TYPES)[number]

export interface QrData {
  type?: string
  id?: string
  page?: string
}

const PATTERN = /^LQ:([A-Za-z0-9]+):(.+)$/i

/** The QR fields of a scanned text; none for a text that is not one of our codes. */
export function getQrData(text: unknown): QrData {
  if (typeof text !== 'string') return {}
  const m = PATTERN.exec(text.trim())
  if (!m) return {}
  const type = m[1].toLowerCase()
  const id = m[2].trim()
  if (!id || !(QR_TYPES as readonly string[]).includes(type)) return {}
  const data: QrData = { type, id }
  const r = rule[type]
  if (r) data.page = r.page
  return data
}

/** The text of our code of a type and id. */
export function qrText(type: QrType, id: string): string {
  return `${QR_PREFIX}:${type}:${id}`
}
