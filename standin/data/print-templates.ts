// Sample print templates of the stand-in (the server's template store), by document type.

export interface StandinPrintTemplate {
  Id: number
  Name: string
  Bz: string
  gndm: 'esc_print' | 'tspl_print'
  isSqlData: boolean
  Content: string
}

type TemplateOf = Pick<StandinPrintTemplate, 'Id' | 'Name' | 'Bz' | 'Content'> & Partial<StandinPrintTemplate>

/** A template of the set: a receipt printer's (ESC) unless it says otherwise, filled from the document itself. */
const template = ({ Id, Name, Bz, gndm = 'esc_print', isSqlData = false, Content }: TemplateOf): StandinPrintTemplate => ({
  Id,
  Name,
  Bz,
  gndm,
  isSqlData,
  Content,
})

/** A receipt printer's ticket: the title large and centred, the lines left-aligned, then feed and cut. */
const ticket = (title: string, lines: string[]) =>
  [
    '{{print.cmd 27 64}}{{print.align 1}}{{print.cmd 29 33 17}}' + title + '{{print.cmd 29 33 0}}',
    '{{print.align 0}}' + lines[0],
    ...lines.slice(1),
    '{{print.lf 3}}{{print.cut}}',
  ].join('\n')

/** A label printer's (TSPL) 40 by 30 mm label of the given commands. */
const label = (commands: string[]) => ['', 'SIZE 40 mm,30 mm', 'GAP 2 mm,0 mm', 'CLS', ...commands, 'PRINT 1', ''].join('\n')

const RULE = '--------------------------------'

const receipt = (title: string, qty: string) =>
  ticket(title, [
    '单号：{{data.SDjbh}}',
    '日期：{{data.TDjrq}}',
    '单位：{{data.SHsdwmc}}',
    RULE,
    '{{for line in dts}}',
    '{{loop.index}}. {{line.Wlmc}}',
    '   数量：{{line.' + qty + '}}  批次：{{line.SPc}}',
    '{{end}}',
    RULE,
    '备注：{{data.SBeizhu}}',
  ])

/** A quality report: its material and verdict, then one line per inspection item with its standard and value. */
const qualityReport = (title: string, verdict: string) =>
  ticket(title, [
    '单号：{{data.SDjbh}}',
    '日期：{{data.TDjrq}}',
    '单位：{{data.SHsdwmc}}',
    '物料：{{data.Wlmc}}',
    RULE,
    '{{for line in dts}}',
    '{{loop.index}}. {{line.SJyxmc}}',
    '   标准：{{line.SJdbiaozhun}}  实际：{{line.DSjz}}',
    '{{end}}',
    RULE,
    '判定：{{data.' + verdict + '}}',
    '备注：{{data.SBeizhu}}',
  ])

export function createPrintTemplates(): StandinPrintTemplate[] {
  return [
    template({ Id: 101, Name: '原料入库单', Bz: 'yw-ylrkd', Content: receipt('原料入库单', 'DRkSl') }),
    template({ Id: 201, Name: '成品入库单', Bz: 'yw-cprkd', Content: receipt('成品入库单', 'DRkSl') }),
    template({
      Id: 202,
      Name: '成品入库标签',
      Bz: 'yw-cprkd',
      gndm: 'tspl_print',
      Content: label(['TEXT 20,20,"TSS24.BF2",0,1,1,"{{data.SDjbh}}"', 'QRCODE 20,50,L,4,A,0,"{{data.SDjbh}}"']),
    }),
    materialCard(),
    template({ Id: 501, Name: '原料检验单', Bz: 'yw-ylhy', Content: qualityReport('原料检验单', 'SZhpd') }),
    template({ Id: 502, Name: '成品检验单', Bz: 'yw-cphy', Content: qualityReport('成品检验单', 'SZhpd') }),
    template({ Id: 503, Name: '原料抽检单', Bz: 'yw-ylcj', Content: qualityReport('原料抽检单', 'SHyjg') }),
    // Takes its ids as query parameters, as templates that read the server's tables do.
    template({
      Id: 301,
      Name: '原料出库单',
      Bz: 'yw-ylckd',
      isSqlData: true,
      Content: receipt('原料出库单', 'DCkSl') + '\n{{print.set_text "单据ID：" params.params_id}}',
    }),
  ]
}

/** Offline key of the material editor, whose print the browser tests drive. */
export const MATERIAL_KEY = 'yw-Wlxx'

/** The material editor's receipt: one line per field of the record (materials have no lines). */
export function materialCard(): StandinPrintTemplate {
  return template({
    Id: 401,
    Name: '物料卡',
    Bz: MATERIAL_KEY,
    Content: ticket('物料卡', [
      '物料代码：{{data.Wldm}}',
      '物料名称：{{data.Wlmc}}',
      '物料规格：{{data.Gg}}',
      '包装规格：{{data.Bzgg}}',
      '物料分类：{{data.Lbmc}}',
      RULE,
    ]),
  })
}

/**
 * A second material template, a TSPL label with the material's QR code. Not in the sample set:
 * tests add it through PUT "/__standin/print/templates" to have the editor offer a choice.
 */
export function materialLabel(): StandinPrintTemplate {
  return template({
    Id: 402,
    Name: '物料标签',
    Bz: MATERIAL_KEY,
    gndm: 'tspl_print',
    Content: label([
      'TEXT 20,20,"TSS24.BF2",0,1,1,"{{data.Wlmc}}"',
      'TEXT 20,56,"TSS24.BF2",0,1,1,"{{data.Wldm}} {{data.Gg}}"',
      'QRCODE 200,20,L,4,A,0,"LQ:wlxx:{{data.Wldm}}"',
    ]),
  })
}
