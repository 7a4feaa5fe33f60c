// The built-in test pages, in the server's template language: text is printed as it stands,
// `{{field}}` inserts a value of the data, `{{fn arg …}}` calls a printer or text function.

/** ESC/POS receipt test page, 32 characters a line (58 mm paper). */
export const ESC_TEST_TEMPLATE = [
  '{{print.cmd 27 64}}{{print.cmd 29 33 1}}{{string.center title 32}}{{print.cmd 29 33 0}}',
  '',
  '{{string.center description 32}}',
  '',
  '{{print.set_text "用户名：" name}}',
  '{{print.set_text "服务号：" serviceName}}',
  '',
  '{{print.align 1}}{{print.qr_code zozedo 8}}{{print.align 0}}{{print.lf 3}}',
].join('\n')

/** TSPL label test page: 40 mm × 30 mm, 2 mm gap. */
export const TSPL_TEST_TEMPLATE = [
  '',
  'SIZE 40 mm,30 mm',
  'GAP 2 mm,0 mm',
  'CLS',
  'TEXT 20,20,"TSS24.BF2",0,1,1,"{{title}}"',
  'QRCODE 20,50,L,4,A,0,"{{zozedo}}"',
  'PRINT 1',
  '',
].join('\n')
