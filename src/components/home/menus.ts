// The fixed contents of the business and report menus: label, glyph and the page each item opens.

export interface MenuItem {
  label: string
  /**
   * A key of `glyphs`, matched exactly. An unlisted name would still draw, but as the generic
   * pictogram, so a typo shows up in the tests rather than as an error on the page.
   */
  icon: string
  /**
   * Has to be a route that is not a tab page, or `openablePage` returns null for it.
   */
  url: string
}

export interface MenuSection {
  /**
   * Not unique across the menus: `其他` heads a group in both report cards, and `集团` appears in the
   * business menu and in a report card. A key built from titles therefore needs the card's title
   * as well.
   */
  title: string
  items: MenuItem[]
}

/**
 * One level more than the business menu: a card holds groups, and each group has the same shape as
 * a business section.
 */
export interface ReportCard {
  title: string
  /** whether the card's groups are open when the page loads */
  open: boolean
  groups: MenuSection[]
}

/**
 * All three places are strings, so the compiler does not notice a label and an icon that have been
 * swapped; the order has to be kept by hand.
 */
type Row = [label: string, icon: string, url: string]

/**
 * Lets the tables below be written as short rows and turns each into a `MenuItem`, keeping the row
 * order, which is also the order of the menu.
 */
const items = (rows: Row[]): MenuItem[] => rows.map(([label, icon, url]) => ({ label, icon, url }))

/**
 * Builds the query page of a document: `doc('ckgl', 'ylrkd')` gives
 * `/pages/ywgl/ckgl/ylrkd/query`. The area is a folder of the page tree and need not match the
 * menu section: `待过磅记录` is listed under `仓储和业务` but lives in `dbgl`, next to the two pages of
 * `设备`.
 */
const doc = (area: string, name: string) => `/pages/ywgl/${area}/${name}/query`
/**
 * Takes the whole rest of the path and appends nothing. The report pages repeat their folder name
 * as the page name, so `rep('ckgl/ylkc/ylkc')` gives `/pages/bbgl/ckgl/ylkc/ylkc`; leaving out the
 * repeated part would name a different path.
 */
const rep = (path: string) => `/pages/bbgl/${path}`

/**
 * The tests pin the number of items in each section and the first item, so a change here needs the
 * matching change there. A new entry also needs an existing route and a listed glyph.
 */
export const businessMenu: MenuSection[] = [
  {
    title: '仓储和业务',
    items: items([
      ['原料入库', 'ruku', doc('ckgl', 'ylrkd')],
      ['原料出库', 'chuku', doc('ckgl', 'ylckd')],
      ['原料盘点', 'kucunpandian', doc('ckgl', 'ylpdd')],
      ['成品入库', 'ruku1', doc('ckgl', 'cprkd')],
      ['成品出库', 'chuku1', doc('ckgl', 'cpckd')],
      ['成品盘点', 'kucunpandian-', doc('ckgl', 'cppdd')],
      ['待过磅记录', 'yuancailiaoguobangchaxun1', doc('dbgl', 'dgbjl')],
    ]),
  },
  {
    title: '质检',
    items: items([
      ['原料抽检', 'jianyanhuayan', doc('pkgl', 'ylcj')],
      ['原料检验', 'huayanke1', doc('pkgl', 'yljy')],
      ['成品检验', 'huayan1', doc('pkgl', 'cpjy')],
    ]),
  },
  {
    title: '采购',
    items: items([
      ['采购合同', 'caigoudingdan', doc('cggl', 'cght')],
      ['采购通知单', 'caigoushenqing', doc('cggl', 'cgtzd')],
      ['采购订单变价', 'tiaojia', doc('cggl', 'cgbjd')],
      ['采购品质扣减单', 'loss', doc('cggl', 'pzkjd')],
      ['采购结算单', 'jieshuan', doc('cggl', 'cgjsd')],
      ['采购发票单', 'kaipiao', doc('cggl', 'cgfpd')],
      ['采购付款单', 'fukuan1', doc('cggl', 'cgfkd')],
    ]),
  },
  {
    title: '销售',
    items: items([
      ['销售订货单', 'dingdan', doc('xsgl', 'xsdd')],
      ['订单状态维护', 'analysis', doc('xsgl', 'xsddwh')],
      ['销售开票', 'fapiao1', doc('xsgl', 'xskpd')],
      ['销售收款单', 'shoukuan', doc('xsgl', 'xsskd')],
    ]),
  },
  {
    title: '生产',
    items: items([
      ['生产计划', 'jihua1', doc('scgl', 'scjh')],
      ['中控对接', 'shengchan', doc('scgl', 'zkdj')],
    ]),
  },
  {
    title: '设备',
    items: items([
      ['采购过磅', 'cheliangguobang', doc('dbgl', 'cgbmd')],
      ['销售过磅', 'caigouruku', doc('dbgl', 'xsbmd')],
    ]),
  },
  {
    title: '集团',
    items: items([
      ['物料信息', 'Ankerweblqicon-', doc('jtgl', 'wlxx')],
      ['客户信息', 'kehufenxibaobiao', doc('jtgl', 'khxx')],
      ['供应商信息', 'chengyunshangguanli', doc('jtgl', 'gysxx')],
    ]),
  },
]

/**
 * The array is shared by whoever imports it, and `open` gives only the starting state: the first
 * card unfolded, the second folded. Icons may repeat, as `cangku` does for four stock summaries,
 * so an item is better told apart by its URL than by its icon. `管理总报表` must stay last, because the
 * tests look it up by its position.
 */
export const reportMenu: ReportCard[] = [
  {
    title: '对账单',
    open: true,
    groups: [
      {
        title: '原料',
        items: items([
          ['原料库存', 'cangkupancun', rep('ckgl/ylkc/ylkc')],
          ['原料入库汇总', 'cangku', rep('ckgl/ylrkhzb/ylrkhzb')],
          ['原料出库汇总', 'cangku', rep('ckgl/ylckhzb/ylckhzb')],
          ['收发存数量统计', 'cangkubaobiao', rep('ckgl/ylsfc/ylsfc')],
          ['码头收发存', 'kucunpandian-', rep('ckgl/mtsfc/mtsfc')],
          ['采购结算汇总表', 'jiesuanzhongxin', rep('cggl/cgjshz/cgjshz')],
          ['采购付款汇总表', 'fukuan', rep('cggl/cgfkhz/cgfkhz')],
        ]),
      },
      {
        title: '成品',
        items: items([
          ['成品库存', 'kucunpandian', rep('ckgl/cpkc/cpkc')],
          ['成品入库汇总', 'cangku', rep('ckgl/cprkhzb/cprkhzb')],
          ['成品出库汇总', 'cangku', rep('ckgl/cpckhzb/cpckhzb')],
          ['开票记录报表', 'baobiaoshenqing', rep('xsgl/xsmxbb/xsmxbb')],
          ['客户销量报表', 'tubiao-', rep('xsgl/khxl/khxl')],
          ['客户回款报表', 'REXyinliankajiesuandantuikuan_', rep('xsgl/khhkbb/khhkbb')],
          ['品种销量', 'xiaoliang', rep('xsgl/pzxl/pzxl')],
          ['业务销量报表', 'tishengxiaoliang', rep('xsgl/ywyxl/ywyxl')],
          ['销量走势图', 'hangyefenxi', rep('xsgl/xlzst/xlzst')],
          ['客户品种销量', 'fenxi6', rep('xsgl/khpzxl/khpzxl')],
        ]),
      },
      { title: '其他', items: items([['投入产出汇总表', 'fenxibaobiao', rep('scgl/trcchz/trcchz')]]) },
    ],
  },
  {
    title: '报表',
    open: false,
    groups: [
      {
        title: '采购和原料',
        items: items([
          ['原料投料汇总表', 'baobiao13', rep('scgl/yltlhz/yltlhz')],
          ['原料预警', 'yuqi', rep('ckgl/ylyj/ylyj')],
        ]),
      },
      { title: '投比和工艺', items: items([['实际与理论投料对比表', 'danjudingyir', rep('scgl/sjlltlb/sjlltlb')]]) },
      { title: '收付款和往来余额', items: items([['付款提醒报表', 'qian', rep('cggl/fktx/fktx')]]) },
      {
        title: '生产计划和质量',
        items: items([
          ['生产计划物料需求表', 'form_01', rep('scgl/scjhwlxqb/scjhwlxqb')],
          ['原料检验台账', 'huaban-', rep('pkgl/yljytz/yljytz')],
          ['成品检验台账', 'huayan', rep('pkgl/cpjytz/cpjytz')],
        ]),
      },
      {
        title: '对账单',
        items: items([
          ['供应商对账单', '-gongyingshangduizhang-gai-', rep('cggl/gysdzd/gysdzd')],
          ['客户对账单', 'duizhangdan', rep('xsgl/khdzd/khdzd')],
        ]),
      },
      {
        title: '集团',
        items: items([
          ['回款分析', 'fapiao', rep('jtbb/hkfx/hkfx')],
          ['分公司销量分析', 'baobiao6', rep('jtbb/fgsxlfx/fgsxlfx')],
          ['分公司销售额分析', 'report7', rep('jtbb/fgsxsefx/fgsxsefx')],
          ['销量销售额走势图', 'zoushitu', rep('jtbb/xlxsezst/xlxsezst')],
        ]),
      },
      { title: '其他', items: items([['管理总报表', 'erweima', rep('tzbb/glzbb/glzbb')]]) },
    ],
  },
]
