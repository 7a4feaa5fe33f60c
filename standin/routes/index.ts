// Every route module of the stand-in registers itself here.
import type { RouteModule } from './route-module.ts'
import { registerControl } from './control.ts'
import { registerCloud } from './cloud.ts'
import { registerUser } from './user.ts'
import { registerPrint } from './print.ts'
import { registerPush } from './push.ts'
import { registerBaseData } from './basedata.ts'
import { registerHome } from './home.ts'
import { registerScan } from './scan.ts'
import { registerMe } from './me.ts'
import { registerDoclist } from './doclist.ts'
import { registerDocEdit } from './docedit.ts'
import { registerYlrkd } from './ylrkd.ts'
import { registerYlpdd } from './ylpdd.ts'
import { registerCprkd } from './cprkd.ts'
import { registerYlckd } from './ylckd.ts'
import { registerCpckd } from './cpckd.ts'
import { registerCppdd } from './cppdd.ts'
import { registerEnums } from './enums.ts'
import { registerPartners } from './partners.ts'
import { registerReports } from './reports.ts'
import { registerSalesReports } from './sales-reports.ts'
import { registerStockReports } from './stock-reports.ts'
import { registerPurchaseReports } from './purchase-reports.ts'
import { registerCght } from './cght.ts'
import { registerYljy } from './yljy.ts'
import { registerXsskd } from './xsskd.ts'
import { registerCgbmd } from './cgbmd.ts'
import { registerXsdd } from './xsdd.ts'
import { registerXskpd } from './xskpd.ts'
import { registerCpjy } from './cpjy.ts'
import { registerYlcj } from './ylcj.ts'
import { registerCgtzd } from './cgtzd.ts'
import { registerCgbjd } from './cgbjd.ts'
import { registerBreeding } from './breeding.ts'
import { registerScjh } from './scjh.ts'
import { registerZkdj } from './zkdj.ts'
import { registerXsbmd } from './xsbmd.ts'
import { registerDgbjl } from './dgbjl.ts'
import { registerPzkjd } from './pzkjd.ts'
import { registerCgjsd } from './cgjsd.ts'
import { registerCgfpd } from './cgfpd.ts'
import { registerCgfkd } from './cgfkd.ts'
import { registerLedgerReports } from './ledger-reports.ts'
import { registerVarietyReports } from './variety-reports.ts'

export type { BaseUrl, RouteModule } from './route-module.ts'

/**
 * Importing a module adds no routes; only a call with the app does, so a route module that is
 * imported but left out of this array stays unserved. The loop below runs the entries in this
 * order. The element type makes the compiler reject an entry that cannot be called as a
 * RouteModule.
 */
const modules: RouteModule[] = [
  registerControl,
  registerCloud,
  registerUser,
  registerPrint,
  registerScan,
  registerHome,
  registerBaseData,
  registerMe,
  registerPush,
  registerDocEdit,
  registerDoclist,
  registerYlrkd,
  registerYlpdd,
  registerCprkd,
  registerYlckd,
  registerCpckd,
  registerCppdd,
  registerEnums,
  registerPartners,
  registerReports,
  registerSalesReports,
  registerStockReports,
  registerPurchaseReports,
  registerCght,
  registerYljy,
  registerXsskd,
  registerCgbmd,
  registerXsdd,
  registerCgtzd,
  registerCgbjd,
  registerScjh,
  registerZkdj,
  registerXsbmd,
  registerDgbjl,
  registerPzkjd,
  registerCgjsd,
  registerCgfpd,
  registerCgfkd,
  registerCpjy,
  registerYlcj,
  registerXskpd,
  registerBreeding,
  registerLedgerReports,
  registerVarietyReports,
]

/**
 * This has the same type as a single route module, so a caller hands over the app, the data and
 * the base URL once. The modules all get the same data object, so what one writes into it the
 * others can read. A module may take fewer parameters: those built by issueRoutes ignore the base
 * URL.
 */
export const registerRoutes: RouteModule = (app, data, baseUrl) => {
  // The calls run one after another and their results are dropped, so a module has to finish
  // registering before it returns. If one throws, the modules after it are not registered. A call
  // can do more than add routes: a module from issueRoutes also defines its attributes enumeration
  // here.
  for (const m of modules) m(app, data, baseUrl)
}
