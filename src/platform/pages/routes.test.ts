/*
 * Pins the route table, which is assembled from several compact lists, so that a slip in one of
 * them shows up as a wrong count, position, title or flag. Most checks read a route's own `style`
 * and `meta`; one group goes through `pageStyle` to see the window defaults applied. The lookups
 * use `findRoute`, and the tab bar is compared with the same table because the two are written
 * separately.
 */
import { describe, it, expect } from 'vitest'
import { routes, tabBar, windowDefaults, findRoute, pageStyle, appConfig, tabIndexOf } from './routes'

// the printer choice and the breeding editors' two pages come on top of the table
const EXTRA = ['/pages/system/printer/printer', '/pages/search/zz-list/zz-list', '/pages/search/zz-mx/zz-mx']
/**
 * The counts of 153, 64 and 68 below hold for this reduced table, not for `routes`.
 */
const table = routes.filter((r) => !EXTRA.includes(r.path))
/**
 * Reads the route's own options, where a page with the native title bar has no `navigationStyle`
 * at all.
 */
const isC = (r: (typeof routes)[number]) => r.style.navigationStyle === 'custom'
const isP = (r: (typeof routes)[number]) => r.style.enablePullDownRefresh === true

describe('route table', () => {
  it('holds the 153 pages plus the printer choice and the breeding pages, without duplicates', () => {
    expect(table).toHaveLength(153)
    expect(routes).toHaveLength(156)
    // A repeated path would not fail at lookup, since the map behind `findRoute` quietly keeps the
    // later record; comparing the set's size with the list's length exposes it.
    expect(new Set(routes.map((r) => r.path)).size).toBe(routes.length)
    expect(routes.every((r) => r.path.startsWith('/'))).toBe(true)
  })

  it('has 64 pages with their own title bar and 68 with pull-down refresh', () => {
    // Over all routes these would be 65 and 69, because zz-list carries both flags while the
    // printer page and zz-mx carry neither.
    expect(table.filter(isC)).toHaveLength(64)
    expect(table.filter(isP)).toHaveLength(68)
  })

  it.each([
    [0, '/pages/system/splash/splash'],
    [1, '/pages/system/login'],
    [2, '/pages/index/index'],
    [25, '/pages/system/list-search'],
    [26, '/pages/system/printer/printer'],
    [27, '/pages/search/wlxx-list/wlxx-list'],
    [32, '/pages/search/hyxm-list/hyxm-list'],
    [33, '/pages/search/zz-list/zz-list'],
    [34, '/pages/search/zz-mx/zz-mx'],
    [35, '/pages/ywgl/jtgl/wlxx/query'],
    [44, '/pages/ywgl/ckgl/ylckd/query'],
    [46, '/pages/ywgl/ckgl/ylckd/edit-pcxx'],
    [47, '/pages/ywgl/ckgl/ylckd/edit-dts'],
    [113, '/pages/ywgl/scgl/zkdj/query'],
    [114, '/pages/bbgl/jtbb/hkfx/hkfx'],
    [155, '/pages/bbgl/tzbb/glzbb/glzbb'],
  ])('keeps position %i for %s', (index, path) => {
    // Positions follow from the order of the parts: 27 system pages fill 0 to 26, 8 selection
    // lists 27 to 34, 79 document pages 35 to 113 and 42 reports 114 to 155. Inserting a page
    // shifts every position after it.
    expect(routes[index].path).toBe(path)
  })

  it.each([
    ['/pages/system/splash/splash', '启动页面', 'C', { isQuit: true, native: true }],
    ['/pages/index/index', '澜岳饲料', 'C', { isQuit: true, isTabBar: true }],
    ['/pages/index/sc', '单据', 'C', { isQuit: true, isTabBar: true }],
    ['/pages/system/my/my', '我的', 'C', { isQuit: true, isTabBar: true }],
    ['/platforms/app-plus/scan-code/lq-scancode', '扫码', 'C', { native: true }],
    ['/platforms/app-plus/app-update/app-update', undefined, 'C', { native: true }],
    ['/pages/system/my/about/about', ' ', '', {}],
    ['/pages/system/network/network', '', '', {}],
    ['/pages/system/list-search', '搜索', 'P', {}],
    ['/pages/ywgl/ckgl/cpckd/edit-pcxx', '批次信息', '', {}],
    ['/pages/ywgl/ckgl/cpckd/edit-dts', undefined, '', {}],
    ['/pages/ywgl/cggl/pzkjd/edit', '采购品质扣减单', '', {}],
    ['/pages/ywgl/xsgl/xsddwh/query', '销售合同状态维护', 'CP', {}],
    ['/pages/bbgl/ckgl/ylsfc/ylsfc', '原料收发存数量统计表', 'P', {}],
    ['/pages/bbgl/xsgl/khdzd/khdzdDts1', '客户对账单', '', {}],
    ['/pages/system/printer/printer', '打印机设置', '', {}],
    ['/pages/search/zz-list/zz-list', '种猪选择', 'CP', {}],
    ['/pages/search/zz-mx/zz-mx', '猪只档案', '', {}],
  ])('%s: title %j, flags %s', (path, title, flags, meta) => {
    const route = findRoute(path)!
    // An undefined title means the route sets none and takes the default later; '' and ' ' are
    // titles of their own and must stay distinct from it.
    expect(route.style.navigationBarTitleText).toBe(title)
    expect(isC(route)).toBe(flags.includes('C'))
    expect(isP(route)).toBe(flags.includes('P'))
    // A page without meta flags has an empty object here, so an unexpected true flag fails the
    // comparison.
    expect(route.meta).toEqual(meta)
  })

  it('marks exactly the splash and the four tab pages as quit pages', () => {
    // The comparison includes table order, so moving one of these pages past another fails as
    // well.
    expect(routes.filter((r) => r.meta.isQuit).map((r) => r.path)).toEqual([
      '/pages/system/splash/splash',
      '/pages/index/index',
      '/pages/index/sc',
      '/pages/index/report',
      '/pages/system/my/my',
    ])
    expect(routes.filter((r) => r.meta.native)).toHaveLength(3)
  })

  it('lays route options over the window defaults', () => {
    expect(pageStyle(findRoute('/pages/system/login')!)).toMatchObject({
      navigationBarTitleText: '系统登录',
      navigationBarBackgroundColor: '#F0F0F0',
      onReachBottomDistance: 150,
    })
    // This route has no title of its own, so the default shows through; the next check is the
    // opposite case, where the route's white replaces the grey default.
    expect(pageStyle(findRoute('/pages/ywgl/ckgl/ylrkd/edit-dts')!).navigationBarTitleText).toBe('澜岳饲料')
    expect(pageStyle(findRoute('/pages/index/index')!).navigationBarBackgroundColor).toBe('#FFFFFF')
    expect(windowDefaults).toMatchObject({ backgroundColor: '#F0F0F0', backgroundColorTop: '#EDEDED', navigationBarTextStyle: 'black' })
    expect(appConfig.networkTimeout.request).toBe(60000)
  })

  it('finds routes written with or without the leading slash and with options', () => {
    expect(findRoute('pages/index/report')?.path).toBe('/pages/index/report')
    expect(findRoute('/pages/system/login?x=1')?.path).toBe('/pages/system/login')
    // An unknown path gives undefined rather than throwing.
    expect(findRoute('/pages/jt/index')).toBeUndefined()
  })

  it('has four tabs around the middle button, each a tab page of the table', () => {
    expect(tabBar.list.map((t) => t.text)).toEqual(['首页', '业务', '报表', '我的'])
    // Only this direction is checked: each tab's page must carry the flag.
    for (const tab of tabBar.list) expect(findRoute(tab.pagePath)?.meta.isTabBar).toBe(true)
    expect(tabBar.midButton).toMatchObject({
      width: 65,
      height: 65,
      backgroundImage: 'static/tabbar/qr_bg.png',
      iconPath: 'static/tabbar/qr_icon.png',
    })
    // The index counts the entries of `list`, starting at 0; the middle button takes no place in
    // it.
    expect(tabIndexOf('/pages/system/my/my')).toBe(3)
  })
})
