// The company server's contract, route by route: the body of every write and the fields of every
// list, by method and path as the server spells them.
import type { z } from 'zod'
import { batchWrites, type DocumentContract } from './document.ts'
import { loginBody, passwordBody, personalRecord, qrLoginBody, registerBody, signoutBody, headImageBody } from './account.ts'
import { pushTagsBody, readByCustomerBody, readMarksBody } from './push.ts'
import { commonFunctionBody } from './common-functions.ts'
import { renderBody } from './print.ts'
import { LOOKUP_LISTS } from './lookups.ts'
import { ylrkd } from './ylrkd.ts'
import { ylpdd } from './ylpdd.ts'
import { cprkd } from './cprkd.ts'
import { ylckd } from './ylckd.ts'
import { cpckd } from './cpckd.ts'
import { cppdd } from './cppdd.ts'
import { khxx } from './khxx.ts'
import { gysxx } from './gysxx.ts'
import { wlxx } from './wlxx.ts'
import { cght } from './cght.ts'
import { yljy } from './yljy.ts'
import { xsskd } from './xsskd.ts'
import { cgbmd } from './cgbmd.ts'
import { xsdd } from './xsdd.ts'
import { cgtzd } from './cgtzd.ts'
import { cgbjd } from './cgbjd.ts'
import { scjh } from './scjh.ts'
import { xsbmd } from './xsbmd.ts'
import { dgbjl } from './dgbjl.ts'
import { pzkjd } from './pzkjd.ts'
import { cgjsd } from './cgjsd.ts'
import { cgfpd } from './cgfpd.ts'
import { cgfkd } from './cgfkd.ts'
import { cpjy } from './cpjy.ts'
import { ylcj } from './ylcj.ts'
import { xskpd } from './xskpd.ts'
import { pzd } from './pzd.ts'
import { fqd } from './fqd.ts'
import { dnd } from './dnd.ts'
import { fmd } from './fmd.ts'
import { ktd } from './ktd.ts'
import { lcd } from './lcd.ts'
import { swZz } from './sw-zz.ts'
import { swRz } from './sw-rz.ts'
import { hbZy } from './hb-zy.ts'

export interface RouteContract {
  /** the body a write must have */
  body?: z.ZodType
  /** what the body's refusals call the record */
  what?: string
  /**
   * The fields a list answers, which its "$filter", "$orderby" and "$select" may name; "rows":
   * the fields of the rows it holds (lookups whose rows the pickers read as they come).
   */
  list?: readonly string[] | 'rows'
  /** a write that needs no login, so its body is checked for anyone */
  open?: boolean
}

export const DOCUMENTS: readonly DocumentContract[] = [
  ylrkd,
  ylpdd,
  cprkd,
  ylckd,
  cpckd,
  cppdd,
  khxx,
  gysxx,
  wlxx,
  cght,
  yljy,
  xsskd,
  cgbmd,
  xsdd,
  cgtzd,
  cgbjd,
  scjh,
  xsbmd,
  dgbjl,
  pzkjd,
  cgjsd,
  cgfpd,
  cgfkd,
  cpjy,
  ylcj,
  xskpd,
  pzd,
  fqd,
  dnd,
  fmd,
  ktd,
  lcd,
  swZz,
  swRz,
  hbZy,
]

/** The addresses that list a document's lines, beside its own "GetDts". */
const LINE_LISTS: [DocumentContract, string][] = [
  [ylpdd, '/api/SL_ylpddDts/GetAppDts'],
  [cppdd, '/api/SL_cppddDts/GetAppDts'],
  [ylckd, '/api/SL_ylckd/GetAppDts'],
  [cpckd, '/api/SL_cpckd/GetAppDts'],
  [xskpd, '/api/SL_xskptzdDts'],
  [pzd, '/api/ZcScMzPzdDts/get'],
  [dnd, '/api/ZcSsMzDndDts'],
  [xsbmd, '/api/Sl_Xsbmd/GetDts1'],
]

/** The endpoints that write the batch rows of one line. */
const BATCH_WRITES: [DocumentContract, string][] = [
  [ylckd, '/api/SlYlckWlCkPcxx/UpdateMaD'],
  [cpckd, '/api/SlCpCkWlPcxx/UpdateMaD'],
  [ylpdd, '/api/SlYlckPddDtsPc/UpdateMaD'],
  [cppdd, '/api/SlCpckPddDtsPc/UpdateMaD'],
]

function build(): Map<string, RouteContract> {
  const t = new Map<string, RouteContract>()
  const put = (method: string, path: string, c: RouteContract) => t.set(`${method} ${path}`, c)
  for (const d of DOCUMENTS) {
    for (const [seg, body] of Object.entries(d.writes)) put('POST', `${d.api}/${seg}`, { body, what: d.name })
    put('GET', d.api, { list: d.listFields })
    put('GET', `${d.api}/GetDts`, { list: d.listFields })
  }
  for (const [d, path] of LINE_LISTS) put('GET', path, { list: d.listFields })
  for (const [d, path] of BATCH_WRITES) put('POST', path, { body: batchWrites(d), what: d.name })
  put('POST', '/api/mobile/user/login1', { body: loginBody, open: true })
  put('POST', '/api/mobile/user/signout', { body: signoutBody, open: true })
  put('POST', '/api/mobile/user/password', { body: passwordBody })
  put('POST', '/api/mobile/user/register', { body: registerBody, open: true })
  put('POST', '/api/qr_login', { body: qrLoginBody })
  put('POST', '/api/jb_xgmm/update', { body: personalRecord })
  put('POST', '/api/jb_XgMm/UpdateHeadImg', { body: headImageBody })
  put('POST', '/api/apppush/addread', { body: readMarksBody })
  put('POST', '/api/apppush/AddReadByCustId', { body: readByCustomerBody })
  put('POST', '/api/push/settags', { body: pushTagsBody, open: true })
  put('POST', '/api/SlReport/UpdateCygn', { body: commonFunctionBody })
  put('POST', '/api/WebPrint/TemplateRenderBytes', { body: renderBody })
  put('POST', '/api/WebPrint/TemplateRenderListBytes', { body: renderBody })
  for (const path of LOOKUP_LISTS) if (!t.has(`GET ${path}`)) put('GET', path, { list: 'rows' })
  return t
}

export const CONTRACT: ReadonlyMap<string, RouteContract> = build()

/** The contract of a route, by its method and its path as registered. */
export function routeContract(method: string, pattern: string): RouteContract | undefined {
  return CONTRACT.get(`${method === 'HEAD' ? 'GET' : method} ${pattern}`)
}
