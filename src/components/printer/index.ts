// Printing: the shared Bluetooth LE printer driver and the print mixin.
export {
  BlePrinter,
  blePrinter,
  startBleBridge,
  deviceSort,
  BLE_ERROR_TEXT,
  BLE_EVENTS,
  type DeviceRecord,
  type EventBus,
  type FoundDevice,
  type PrinterError,
  type PrinterHandlers,
  type PrinterHost,
} from './ble-printer'
export {
  printerMixin,
  printerDriver,
  usePrinterDriver,
  templateFilter,
  PRINTER_PAGE,
  type PrintOptions,
  type PrintTemplate,
  type PrinterState,
} from './printer-mixin'
export { ESC_TEST_TEMPLATE, TSPL_TEST_TEMPLATE } from './test-templates'
