// Scanning: the entry, the QR codes and their routing, the hardware scanner driver.
export { scanCode } from './scan-code'
export { navigateTo, SCAN_PAGE, SCAN_RESULT_PAGE } from './routing'
export { getQrData, qrText, rule, BATCH_TYPES, QR_TYPES, type QrData, type QrType } from './qr'
export { BroadcastScanner } from './broadcast-scanner'
export * from './types'

export { installScanner } from './install'
