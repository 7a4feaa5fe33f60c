// Sample print templates of the stand-in (the server's template store), by document type.

export interface StandinPrintTemplate {
  Id: number
  Name: string
  Bz: string
  gndm: 'esc_print' | 'tspl_print'
  isSqlData: boolean
  Content: string
}

const receipt = (title: string, qty: string) =>
  [
    '{{print.cmd 27 64}}{{print.align 1}}{{print.cmd 29 33 17}}' + title + '{{print.cmd 29 33 0}}',
    '{{print.align 0}}单号：{{data.SDjbh}}',
    '日期：{{data.TDjrq}}',
    '单位：{{data.SHsdwmc}}',
    '--------------------------------',
    '{{for line in dts}}',
    '{{loop.index}}. {{line.Wlmc}}',
    '   数量：{{line.' + qty + '}}  批次：{{line.SPc}}',
    '{{end}}',
    '--------------------------------',
    '备注：{{data.SBeizhu}}',
    '{{print.lf 3}}{{print.cut}}',
  ].join('\n')

/** A quality report: its material and verdict, then one line per inspection item with its standard and value. */
const qualityReport = (title: string, verdict: string) =>
  [
    '{{print.cmd 27 64}}{{print.align 1}}{{print.cmd 29 33 17}}' + title + '{{print.cmd 29 33 0}}',
    '{{print.align 0}}单号：{{data.SDjbh}}',
    '日期：{{data.TDjrq}}',
    '单位：{{data.SHsdwmc}}',
    '物料：{{data.Wlmc}}',
    '--------------------------------',
    '{{for line in dts}}',
    '{{loop.index}}. {{line.SJyxmc}}',
    '   标准：{{line.SJdbiaozhun}}  实际：{{line.DSjz}}',
    '{{end}}',
    '--------------------------------',
    '判定：{{data.' + verdict + '}}',
    '备注：{{data.SBeizhu}}',
    '{{print.lf 3}}{{print.cut}}',
  ].join('\n')

export function createPrintTemplates(): StandinPrintTemplate[] {
  return [
    { Id: 101, Name: '原料入库单', Bz: 'yw-ylrkd', gndm: 'esc_print', isSqlData: false, Content: receipt('原料入库单', 'DRkSl') },
    { Id: 201, Name: '成品入库单', Bz: 'yw-cprkd', gndm: 'esc_print', isSqlData: false, Content: receipt('成品入库单', 'DRkSl') },
    {
      Id: 202,
      Name: '成品入库标签',
      Bz: 'yw-cprkd',
      gndm: 'tspl_print',
      isSqlData: false,
      Content: [
        '',
        'SIZE 40 mm,30 mm',
        'GAP 2 mm,0 mm',
        'CLS',
        'TEXT 20,20,"TSS24.BF2",0,1,1,"{{data.SDjbh}}"',
        'QRCODE 20,50,L,4,A,0,"{{data.SDjbh}}"',
        'PRINT 1',
        '',
      ].join('\n'),
    },
    materialCard(),
    { Id: 501, Name: '原料检验单', Bz: 'yw-ylhy', gndm: 'esc_print', isSqlData: false, Content: qualityReport('原料检验单', 'SZhpd') },
    { Id: 502, Name: '成品检验单', Bz: 'yw-cphy', gndm: 'esc_print', isSqlData: false, Content: qualityReport('成品检验单', 'SZhpd') },
    { Id: 503, Name: '原料抽检单', Bz: 'yw-ylcj', gndm: 'esc_print', isSqlData: false, Content: qualityReport('原料抽检单', 'SHyjg') },
    // Takes its ids as query parameters, as templates that read the server's tables do.
    {
      Id: 301,
      Name: '原料出库单',
      Bz: 'yw-ylckd',
      gndm: 'esc_print',
      isSqlData: true,
      Content: receipt('原料出库单', 'DCkSl') + '\n{{print.set_text "单据ID：" params.params_id}}',
    },
  ]
}

/** Offline key of the material editor, whose print the browser tests drive. */
export const MATERIAL_KEY = 'yw-Wlxx'

/** The material editor's receipt: one line per field of the record (materials have no lines). */
export function materialCard(): StandinPrintTemplate {
  return {
    Id: 401,
    Name: '物料卡',
    Bz: MATERIAL_KEY,
    gndm: 'esc_print',
    isSqlData: false,
    Content: [
      '{{print.cmd 27 64}}{{print.align 1}}{{print.cmd 29 33 17}}物料卡{{print.cmd 29 33 0}}',
      '{{print.align 0}}物料代码：{{data.Wldm}}',
      '物料名称：{{data.Wlmc}}',
      '物料规格：{{data.Gg}}',
      '包装规格：{{data.Bzgg}}',
      '物料分类：{{data.Lbmc}}',
      '--------------------------------',
      '{{print.lf 3}}{{print.cut}}',
    ].join('\n'),
  }
}

/**
 * A second material template, a TSPL label with the material's QR code. Not in the sample set:
 * tests add it through PUT "/__standin/print/templates" to have the editor offer a choice.
 */
export function materialLabel(): StandinPrintTemplate {
  return {
    Id: 402,
    Name: '物料标签',
    Bz: MATERIAL_KEY,
    gndm: 'tspl_print',
    isSqlData: false,
    Content: [
      '',
      'SIZE 40 mm,30 mm',
      'GAP 2 mm,0 mm',
      'CLS',
      'TEXT 20,20,"TSS24.BF2",0,1,1,"{{data.Wlmc}}"',
      'TEXT 20,56,"TSS24.BF2",0,1,1,"{{data.Wldm}} {{data.Gg}}"',
      'QRCODE 200,20,L,4,A,0,"LQ:wlxx:{{data.Wldm}}"',
      'PRINT 1',
      '',
    ].join('\n'),
  }
}
