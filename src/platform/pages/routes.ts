// The application's pages: every route with its window options, the window defaults and
// the tab bar. Only the routes listed here can be opened.

import { normalizePath } from './url'

/**
 * Passed on so that the package index can export it together with the route functions.
 */
export { normalizePath }

/**
 * `windowDefaults` has no search input, so a page has one only if its route gives it. `pageStyle`
 * copies just the reference: changing a field on its result would change the route table too.
 */
export interface TitleSearchInput {
  placeholder?: string
  placeholderColor?: string
  backgroundColor?: string
  borderRadius?: string
  disabled?: boolean
  align?: 'left' | 'center'
}

/**
 * Every field is optional because a route lists only what differs from the window defaults. An
 * absent field and one set to undefined are not the same: the latter would hide the default when
 * `pageStyle` spreads the two.
 */
export interface PageStyle {
  navigationBarTitleText?: string
  /** "custom": the page draws its own title bar */
  navigationStyle?: 'default' | 'custom'
  navigationBarBackgroundColor?: string
  navigationBarTextStyle?: 'black' | 'white'
  backgroundColor?: string
  backgroundColorTop?: string
  backgroundColorBottom?: string
  enablePullDownRefresh?: boolean
  onReachBottomDistance?: number
  pageOrientation?: 'portrait'
  bounce?: 'vertical' | 'none'
  animationType?: 'pop-in' | 'fade-in' | 'none'
  /** A search input in place of the title text of the native title bar */
  searchInput?: TitleSearchInput
  /** A back button in the native title bar even on the first page */
  autoBackButton?: boolean
  /** false: the back key goes to the page's onBackPress only and never closes the page */
  handleBackKey?: boolean
}

/**
 * Flags are present only when true, so test them for truth; a plain page has an empty object.
 */
export interface RouteMeta {
  /** At the bottom of the stack the back key leaves the application */
  isQuit?: boolean
  /**
   * Kept by hand alongside `tabBar.list`: a page added to one needs the matching change in the
   * other.
   */
  isTabBar?: boolean
  /** Drawn natively on the phone */
  native?: boolean
}

/**
 * `style` holds the route's own options only; use `pageStyle` for the values that apply. `path`
 * starts with a slash and is the lookup key, so it must already be in the form `normalizePath`
 * returns.
 */
export interface RouteRecord {
  path: string
  style: PageStyle
  meta: RouteMeta
}

/**
 * `entryPagePath` is the last choice at launch, after an entry given in the launch options and a
 * known route in the address. It has no leading slash, which `findRoute` accepts.
 */
export const appConfig = {
  entryPagePath: 'pages/system/splash/splash',
  name: '曜穗饲料',
  networkTimeout: { request: 60000, connectSocket: 60000, uploadFile: 60000, downloadFile: 60000 },
} as const

/**
 * `Required` guarantees a value for these ten fields in the type `pageStyle` returns. The
 * remaining ones, such as `enablePullDownRefresh`, `autoBackButton` and `handleBackKey`, have no
 * default and stay undefined unless a route sets them.
 */
export const windowDefaults: Readonly<
  Required<
    Pick<
      PageStyle,
      | 'navigationBarTitleText'
      | 'navigationStyle'
      | 'navigationBarBackgroundColor'
      | 'navigationBarTextStyle'
      | 'backgroundColor'
      | 'backgroundColorTop'
      | 'backgroundColorBottom'
      | 'pageOrientation'
      | 'onReachBottomDistance'
      | 'bounce'
    >
  >
> = {
  navigationBarTitleText: '澜岳饲料',
  navigationStyle: 'default',
  navigationBarBackgroundColor: '#F0F0F0',
  navigationBarTextStyle: 'black',
  backgroundColor: '#F0F0F0',
  backgroundColorTop: '#EDEDED',
  backgroundColorBottom: '#EDEDED',
  pageOrientation: 'portrait',
  onReachBottomDistance: 150,
  bounce: 'vertical',
}

/**
 * `pagePath` is written without a leading slash, unlike the paths in the route table, so normalize
 * it before comparing the two.
 */
export interface TabBarItem {
  pagePath: string
  text: string
  iconPath: string
  selectedIconPath: string
}

/**
 * The order of `list` defines the tab index that `tabIndexOf` returns. `midButton` stands apart
 * from it because it opens no page of its own in this table and must not shift the indexes.
 */
export const tabBar = {
  color: '#333333',
  selectedColor: '#508aff',
  borderColor: '#DDDDDD',
  blurEffect: 'light',
  midButton: {
    width: 65,
    height: 65,
    backgroundImage: 'static/tabbar/qr_bg.png',
    iconPath: 'static/tabbar/qr_icon.png',
    iconWidth: 60,
  },
  list: [
    { pagePath: 'pages/index/index', text: '首页', iconPath: 'static/tabbar/home.png', selectedIconPath: 'static/tabbar/home-hl.png' },
    { pagePath: 'pages/index/sc', text: '业务', iconPath: 'static/tabbar/compose.png', selectedIconPath: 'static/tabbar/compose-hl.png' },
    { pagePath: 'pages/index/report', text: '报表', iconPath: 'static/tabbar/report.png', selectedIconPath: 'static/tabbar/report-hl.png' },
    { pagePath: 'pages/system/my/my', text: '我的', iconPath: 'static/tabbar/my.png', selectedIconPath: 'static/tabbar/my-hl.png' },
  ] as readonly TabBarItem[],
} as const

// Flags: C own title bar, P pull-down refresh, Q isQuit, T isTabBar, N native.
function r(path: string, title: string | undefined, flags = '', extra: PageStyle = {}): RouteRecord {
  // Starts empty and gains only the keys that are given, so that the window defaults can show
  // through for the others.
  const style: PageStyle = {}
  // Compared with undefined rather than tested for truth: the network page passes '' to get an
  // empty title, which must not turn into the default one.
  if (title !== undefined) style.navigationBarTitleText = title
  if (flags.includes('C')) style.navigationStyle = 'custom'
  if (flags.includes('P')) style.enablePullDownRefresh = true
  const meta: RouteMeta = {}
  if (flags.includes('Q')) meta.isQuit = true
  if (flags.includes('T')) meta.isTabBar = true
  if (flags.includes('N')) meta.native = true
  // `extra` is spread last and wins over what the flags set. For the update page, 'CN' gives
  // `navigationStyle: 'custom'` and `native: true`, and `extra` adds the fade-in, the transparent
  // colours and `handleBackKey: false`.
  return { path, style: { ...style, ...extra }, meta }
}

/**
 * For pages that replace the grey defaults, for example all four colours of the about page.
 */
const white = '#FFFFFF'

/**
 * Order matters here and in the lists below, since the tests pin positions in the joined table.
 * New pages belong where they shift no pinned position, or the tests have to change with them.
 */
const systemPages: RouteRecord[] = [
  r('/pages/system/splash/splash', '启动页面', 'CQN'),
  r('/pages/system/login', '系统登录'),
  r('/pages/index/index', '澜岳饲料', 'CQT', { navigationBarBackgroundColor: white }),
  r('/pages/system/register', '用户注册', '', { backgroundColor: white }),
  r('/pages/system/privacy/protocol', '用户服务条款'),
  r('/pages/system/scan_web', undefined, 'C'),
  r('/pages/system/img-clipper/img-clipper', undefined, 'C'),
  r('/pages/system/network/network', '', '', { autoBackButton: true }),
  r('/pages/index/sc', '单据', 'CQT'),
  r('/pages/index/report', '报表', 'CQT'),
  r('/pages/index/indexevent/CommonFunctions', '功能'),
  r('/pages/index/indexevent/CommonReport', '报表'),
  r('/pages/index/indexevent/cgcj', '采购抽检'),
  r('/pages/index/indexevent/cgjs', '采购结算'),
  r('/pages/index/indexevent/cgfp', '采购发票'),
  r('/pages/index/indexevent/cgfk', '采购付款'),
  r('/pages/index/indexevent/dsh', '待审核'),
  r('/pages/index/indexevent/qrcode', '批次溯源'),
  r('/platforms/app-plus/scan-code/lq-scancode', '扫码', 'CN', { backgroundColor: '#000000' }),
  r('/platforms/app-plus/app-update/app-update', undefined, 'CN', {
    animationType: 'fade-in',
    backgroundColor: 'transparent',
    backgroundColorTop: 'transparent',
    backgroundColorBottom: 'transparent',
    bounce: 'none',
    handleBackKey: false,
  }),
  r('/pages/system/my/my', '我的', 'CQT'),
  r('/pages/system/my/about/about', ' ', '', {
    navigationBarBackgroundColor: white,
    backgroundColor: white,
    backgroundColorTop: white,
    backgroundColorBottom: white,
  }),
  r('/pages/system/my/user-info/user-info', '个人信息'),
  r('/pages/system/my/version/version', '版本更新记录'),
  r('/pages/system/my/push-msg/push-msg', '消息中心', 'P'),
  r('/pages/system/list-search', '搜索', 'P', {
    searchInput: { placeholder: '搜索', placeholderColor: '#BABABA', backgroundColor: '#fff', borderRadius: '5px', disabled: false },
    autoBackButton: true,
  }),
  // Printer choice, opened by the print path when no printer is connected.
  r('/pages/system/printer/printer', '打印机设置'),
]

/**
 * Each name is used twice, as folder and as file: 'gys-list' becomes
 * /pages/search/gys-list/gys-list. These six all have their own title bar and pull-down refresh;
 * the two appended pages are written out because zz-mx has neither.
 */
const selectLists: RouteRecord[] = (
  [
    ['wlxx-list', '物料信息'],
    ['wlcpxx-list', '物料成品信息'],
    ['ckdpcxx-list', '出库批次信息'],
    ['gys-list', '供应商信息'],
    ['kh-list', '客户信息'],
    ['hyxm-list', '化验项目选择'],
  ] as const
)
  .map(([name, title]) => r(`/pages/search/${name}/${name}`, title, 'CP'))
  // The breeding editors open the sow picker and the pig record.
  .concat([r('/pages/search/zz-list/zz-list', '种猪选择', 'CP'), r('/pages/search/zz-mx/zz-mx', '猪只档案')])

/**
 * The page name is also the last part of the path and decides title and flags in `documentPages`.
 * A new name added here would fall through to the untitled case there.
 */
type DocPage = 'query' | 'edit' | 'edit-pcxx' | 'edit-dts'

// area, document, title, pages (query, edit, edit-pcxx, edit-dts in this order)
const documents: [string, string, string, DocPage[]][] = [
  ['jtgl', 'wlxx', '物料信息', ['query', 'edit']],
  ['jtgl', 'khxx', '客户信息', ['query', 'edit']],
  ['jtgl', 'gysxx', '供应商信息', ['query', 'edit']],
  ['ckgl', 'ylrkd', '原料入库单', ['query', 'edit', 'edit-dts']],
  ['ckgl', 'ylckd', '原料出库', ['query', 'edit', 'edit-pcxx', 'edit-dts']],
  ['ckgl', 'cprkd', '成品入库', ['query', 'edit', 'edit-dts']],
  ['ckgl', 'cpckd', '成品出库', ['query', 'edit', 'edit-pcxx', 'edit-dts']],
  ['ckgl', 'ylpdd', '原料盘点', ['query', 'edit', 'edit-dts']],
  ['ckgl', 'cppdd', '成品盘点', ['query', 'edit', 'edit-pcxx', 'edit-dts']],
  ['dbgl', 'cgbmd', '采购过磅单', ['query', 'edit', 'edit-dts']],
  ['dbgl', 'xsbmd', '销售过磅单', ['query', 'edit', 'edit-dts']],
  ['dbgl', 'dgbjl', '待过磅记录', ['query', 'edit']],
  ['pkgl', 'ylcj', '原料抽检', ['query', 'edit', 'edit-dts']],
  ['pkgl', 'yljy', '原料检验', ['query', 'edit', 'edit-dts']],
  ['pkgl', 'cpjy', '成品检验', ['query', 'edit', 'edit-dts']],
  ['cggl', 'cght', '采购合同', ['query', 'edit', 'edit-dts']],
  ['cggl', 'cgtzd', '采购通知单', ['query', 'edit', 'edit-dts']],
  ['cggl', 'cgbjd', '采购订单变价', ['query', 'edit', 'edit-dts']],
  ['cggl', 'pzkjd', '采购品质扣减单', ['query', 'edit', 'edit-dts']],
  ['cggl', 'cgjsd', '采购结算单', ['query', 'edit', 'edit-dts']],
  ['cggl', 'cgfpd', '采购发票单', ['query', 'edit', 'edit-dts']],
  ['cggl', 'cgfkd', '采购付款单', ['query', 'edit', 'edit-dts']],
  ['xsgl', 'xsdd', '销售订货单', ['query', 'edit', 'edit-dts']],
  ['xsgl', 'xskpd', '销售开票单', ['query', 'edit', 'edit-dts']],
  ['xsgl', 'xsskd', '销售收款单', ['query', 'edit', 'edit-dts']],
  ['xsgl', 'xsddwh', '销售合同状态维护', ['query']],
  ['scgl', 'scjh', '生产计划', ['query', 'edit', 'edit-dts']],
  ['scgl', 'zkdj', '中控对接', ['query']],
]

/**
 * Expands each row into one route per page name, in the row's order. The ylckd row gives four:
 * query with its title and flags C and P, edit with the same title and no flags, edit-pcxx with a
 * fixed title, and edit-dts with none.
 */
const documentPages: RouteRecord[] = documents.flatMap(([area, doc, title, pages]) =>
  pages.map((page) => {
    // With area 'ckgl', document 'ylckd' and page 'edit' this is /pages/ywgl/ckgl/ylckd/edit.
    const path = `/pages/ywgl/${area}/${doc}/${page}`
    if (page === 'query') return r(path, title, 'CP')
    if (page === 'edit') return r(path, title)
    if (page === 'edit-pcxx') return r(path, '批次信息')
    // Reached by edit-dts only; with no title set, `pageStyle` gives it the default window title.
    return r(path, undefined)
  }),
)

/**
 * Paths are relative to /pages/bbgl/ and written in full below it, because the reports follow no
 * single folder pattern: 'tzbb/pzxl' has no folder of its own and 'khdzd' holds three pages. An
 * empty flag string means a native title bar without pull-down refresh.
 */
const reportPages: RouteRecord[] = (
  [
    ['jtbb/hkfx/hkfx', '回款分析', 'P'],
    ['jtbb/fgsxlfx/fgsxlfx', '分公司销量分析', 'P'],
    ['jtbb/fgsxsefx/fgsxsefx', '分公司销售额分析', 'P'],
    ['jtbb/xlxsezst/xlxsezst', '销量销售额走势图', 'P'],
    ['cggl/gysdzd/gysdzd', '供应商对账单', 'CP'],
    ['cggl/gysdzd/gysdzdDts', '供应商对账单', ''],
    ['cggl/cgjshz/cgjshz', '采购结算汇总表', 'CP'],
    ['cggl/cgjshz/cgjshzDts', '采购结算汇总明细表', ''],
    ['cggl/cgfkhz/cgfkhz', '采购付款汇总表', 'CP'],
    ['cggl/fktx/fktx', '付款提醒报表', 'CP'],
    ['ckgl/ylkc/ylkc', '原料库存', 'CP'],
    ['ckgl/ylrkhzb/ylrkhzb', '原料入库汇总表', 'CP'],
    ['ckgl/ylckhzb/ylckhzb', '原料出库汇总表', 'CP'],
    ['ckgl/cpkc/cpkc', '成品库存', 'CP'],
    ['ckgl/cprkhzb/cprkhzb', '成品入库汇总表', 'CP'],
    ['ckgl/cpckhzb/cpckhzb', '成品出库汇总表', 'CP'],
    ['ckgl/ylyj/ylyj', '原料预警', 'CP'],
    ['ckgl/ylsfc/ylsfc', '原料收发存数量统计表', 'P'],
    ['ckgl/mtsfc/mtsfc', '码头收发存', 'P'],
    ['pkgl/yljytz/yljytz', '原料检验台账', 'CP'],
    ['pkgl/yljytz/yljytzDts', '原料检验台账', ''],
    ['pkgl/cpjytz/cpjytz', '成品检验台账', 'CP'],
    ['pkgl/cpjytz/cpjytzDts', '成品检验台账', ''],
    ['scgl/trcchz/trcchz', '投入产出汇总表', 'CP'],
    ['scgl/yltlhz/yltlhz', '原料投料汇总表', 'P'],
    ['scgl/sjlltlb/sjlltlb', '实际与理论投料对比表', 'P'],
    ['scgl/scjhwlxqb/scjhwlxqb', '生产计划物料需求', 'P'],
    ['xsgl/xsmxbb/xsmxbb', '开票记录报表', 'CP'],
    ['xsgl/khxl/khxl', '客户销量报表', 'CP'],
    ['xsgl/khhkbb/khhkbb', '客户回款报表', 'CP'],
    ['xsgl/pzxl/pzxl', '品种销量', 'CP'],
    ['xsgl/pzxl/pzxlDts', '品种销量明细表', ''],
    ['xsgl/ywyxl/ywyxl', '业务员销量报表', 'CP'],
    ['xsgl/xlzst/xlzst', '销量走势图', 'P'],
    ['xsgl/khdzd/khdzd', '客户对账单', 'CP'],
    ['xsgl/khdzd/khdzdDts', '客户对账单', ''],
    ['xsgl/khdzd/khdzdDts1', '客户对账单', ''],
    ['xsgl/khpzxl/khpzxl', '客户品种销量', 'CP'],
    ['tzbb/pzxl', '品种销量', ''],
    ['tzbb/khpzxl', '客户品种销量', ''],
    ['tzbb/xlzst', '销量走势图', ''],
    ['tzbb/glzbb/glzbb', '管理总报表', 'P'],
  ] as const
).map(([path, title, flags]) => r(`/pages/bbgl/${path}`, title, flags))

/**
 * The parts are joined in a fixed order, 27 + 8 + 79 + 42 = 156 routes, and an index into this
 * list depends on it.
 */
export const routes: readonly RouteRecord[] = [...systemPages, ...selectLists, ...documentPages, ...reportPages]

/**
 * Built once when the module loads, so a route has to be in the lists above to be found. Of two
 * records with the same path the later one would win.
 */
const byPath = new Map(routes.map((route) => [route.path, route]))

/**
 * Accepts a path with or without the leading slash and with options after it:
 * '/pages/system/login?x=1' finds the login page. Undefined means the address names no page;
 * launch relies on that to pass over an unknown address.
 */
export function findRoute(url: string): RouteRecord | undefined {
  return byPath.get(normalizePath(url))
}

/** The options of a route laid over the window defaults */
export function pageStyle(route: RouteRecord): PageStyle & typeof windowDefaults {
  // The route comes second so that its values win, including an empty title. The result is a new
  // object each time, so setting a field on it leaves route and defaults alone.
  return { ...windowDefaults, ...route.style }
}

/**
 * Gives -1 for a page that is not a tab.
 */
export function tabIndexOf(path: string): number {
  const p = normalizePath(path)
  // Both sides are normalized because the tab list omits the leading slash: '/pages/system/my/my'
  // matches 'pages/system/my/my' and gives 3.
  return tabBar.list.findIndex((t) => normalizePath(t.pagePath) === p)
}
