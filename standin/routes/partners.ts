// Customers ("/api/Khxx") and suppliers ("/api/Gysxx"): their lists (OData), one record by code,
// add, update and delete, and what their editors choose from (area trees, countries and
// provinces, option lists, managing units, the mnemonic code of a name). Malformed bodies are a
// 400 with a message; what a real server refuses on business grounds is a failed envelope.
import { BadRequest, type StandinReply, type StandinRequest } from '../app.ts'
import type { StandinData } from '../data/index.ts'
import { docEditTables } from '../data/docedit.ts'
import {
  ADMIN_AREA_TREE,
  COUNTRIES,
  CUSTOMER_ATTRIBUTES,
  CUSTOMER_CLASSES,
  CUSTOMER_SALES_CLASSES,
  DELIVERY_METHODS,
  PURCHASE_AREA_TREE,
  SALES_AREA_TREE,
  STATIONS,
  leaves,
  mnemonic,
  partnerTables,
  type Row,
  type TreeNode,
} from '../data/partners.ts'
import { odataList } from '../odata-list.ts'
import { KEY_FORMS, batchIds, envelope, notLogin, sessionUser } from './doclist.ts'
import { defineEnumeration } from './enums.ts'
import type { RouteModule } from './route-module.ts'
import { stamp } from '../data/ylrkd.ts'
import { record } from './doc-routes.ts'

export const CUSTOMER_API = '/api/Khxx'
export const SUPPLIER_API = '/api/Gysxx'

type User = { UserId: string; UserName: string }

/**
 * Whitespace counts as blank, but 0 and false do not, because their text is '0' and 'false'.
 */
const blank = (v: unknown) => v === undefined || v === null || String(v).trim() === ''
/**
 * Pads to at least three digits: 7 gives '007' and 101 stays '101'. A number of 1000 or more keeps
 * its full length.
 */
const pad = (n: number) => String(n).padStart(3, '0')

/** A member of the body that must be JSON text. */
function jsonMember(body: unknown, name: string): unknown {
  // `typeof` is 'object' for null and for arrays too, so both are ruled out separately.
  if (!body || typeof body !== 'object' || Array.isArray(body)) throw new BadRequest('请求内容必须是对象')
  // A member sent as a ready object instead of text gets the same refusal as a missing one.
  const text = (body as Row)[name]
  if (typeof text !== 'string') throw new BadRequest(`缺少 ${name}`)
  try {
    // This proves valid JSON and nothing about its shape: the text 'null' passes. Callers check
    // the result with `record` or `Array.isArray`.
    return JSON.parse(text)
  } catch {
    throw new BadRequest(`${name} 不是有效的JSON`)
  }
}

/**
 * Holds what differs between customers and suppliers, so that `refusal`, `add`, `update` and
 * `remove` can serve both. `key` is the code field and `name` the field that must be unique. Some
 * functions compare a kind by identity with `CUSTOMER` or `SUPPLIER`, so pass those constants and
 * not copies.
 */
interface Kind {
  key: string
  name: string
  label: string
  /** required fields and their labels, in the order they are checked */
  required: Array<[string, string]>
  /** the area id field and the tree whose leaves it may name */
  area: [field: string, label: string, tree: readonly TreeNode[]]
  /**
   * A function rather than an array, because `remove` replaces the array in the tables; a stored
   * reference would go stale.
   */
  rows: (data: StandinData) => Row[]
  /**
   * Has a side effect: each call uses up a number. Call it once, after the last check that can
   * refuse.
   */
  next: (data: StandinData) => string
}

const CUSTOMER: Kind = {
  key: 'Khdm',
  name: 'KhmcL',
  label: '客户',
  required: [
    ['DwDm', '分管单位'],
    ['KhmcL', '客户全称'],
    ['Khmc', '客户简称'],
    ['XsPqxxId', '销售片区'],
    ['XzPqxxId', '行政片区'],
  ],
  area: ['XsPqxxId', '销售片区', SALES_AREA_TREE],
  rows: (data) => partnerTables(data).customers,
  // With the counter at 101 this returns 'K101' and leaves 102. The counter does not go back when
  // a row is deleted, so a deleted code is not given out again.
  next: (data) => 'K' + pad(partnerTables(data).nextCustomer++),
}

const SUPPLIER: Kind = {
  key: 'Gysdm',
  name: 'Gysmc',
  label: '供应商',
  required: [
    ['DwDm', '分管单位'],
    ['GysPqxxId', '供应商片区'],
    ['Gysmc', '供应商名称'],
    ['GysmcJc', '供应商简称'],
  ],
  area: ['GysPqxxId', '供应商片区', PURCHASE_AREA_TREE],
  rows: (data) => partnerTables(data).suppliers,
  next: (data) => 'G' + pad(partnerTables(data).nextSupplier++),
}

/** Fields the server keeps for itself; a write cannot set them. */
const SERVER_OWNED = ['B1Stg', 'T1Srq', 'S1Sry', 'S1Sryxm', 'LrSj', 'SLrry', 'LrRyxm', 'XgSj', 'SXgry', 'XgRyxm']

/**
 * Returns the message of the first failed check, or null when the record may be stored. The order
 * is required fields, then area, then duplicate name. An update passes its stored row as `self`;
 * without it, saving a record under its unchanged name would be refused as a duplicate.
 */
function refusal(kind: Kind, data: StandinData, m: Row, self?: Row): string | null {
  for (const [f, label] of kind.required) if (blank(m[f])) return `${label}不能为空`
  const [field, label, tree] = kind.area
  // Only leaves count, so the id of a branch in the tree is refused as unknown. The comparison is
  // strict, so an id sent as a number does not match a text id.
  if (!leaves(tree).some((n) => n.id === m[field])) return `${label} ${String(m[field])} 不存在`
  const name = String(m[kind.name]).trim()
  // Both names are trimmed before comparing, so ' 中粮玉米 ' collides with '中粮玉米'. `self` is excluded
  // by identity, not by code.
  if (kind.rows(data).some((r) => r !== self && String(r[kind.name]).trim() === name)) return `${kind.label}名称“${name}”已存在`
  return null
}

/**
 * Works on a copy, so the parsed request stays as it was. Fields it does not know are kept and end
 * up in the stored row.
 */
function ownFields(m: Row): Row {
  const out: Row = { ...m }
  for (const f of SERVER_OWNED) delete out[f]
  return out
}

function add(kind: Kind, data: StandinData, m: Row, user: User): StandinReply {
  // A code on a new record is a malformed request (400), not a business refusal, because codes
  // come from the counter.
  if (!blank(m[kind.key])) throw new BadRequest(`新${kind.label}不能带${kind.label}代码`)
  const refused = refusal(kind, data, m)
  if (refused) return envelope(false, refused)
  // Taken after `refusal` has passed, so a refused add leaves no gap in the numbers.
  const code = kind.next(data)
  // The spread comes first so that the server's values win over anything the client sent,
  // including a blank code.
  const row: Row = { ...ownFields(m), [kind.key]: code, B1Stg: false, LrSj: stamp(), SLrry: user.UserId, LrRyxm: user.UserName }
  // Runs on the finished row, so a mnemonic or currency sent by the client is kept and just a
  // blank one is filled. `update` has no such step: a renamed supplier keeps its old mnemonic
  // unless a new one is sent.
  if (kind === SUPPLIER) {
    if (blank(row.Zjm)) row.Zjm = mnemonic(String(row.Gysmc))
    if (blank(row.BzName)) row.BzName = '人民币'
  }
  // New rows go to the front, so an unsorted list shows the latest first.
  kind.rows(data).unshift(row)
  return envelope(true, '新增成功', { [kind.key]: code })
}

/**
 * Merges the sent fields into the stored row: a field left out keeps its old value. The required
 * fields must still be sent, because `refusal` looks at the sent record and not at the merged one.
 */
function update(kind: Kind, data: StandinData, m: Row, user: User): StandinReply {
  const row = kind.rows(data).find((r) => r[kind.key] === m[kind.key])
  if (!row) return envelope(false, `${kind.label} ${String(m[kind.key] ?? '')} 不存在`)
  const refused = refusal(kind, data, m, row)
  if (refused) return envelope(false, refused)
  // The client's server-owned fields are removed before the merge, so the creator and creation
  // time survive. The code cannot change here, since the row was found by that same code.
  Object.assign(row, ownFields(m), { XgSj: stamp(), SXgry: user.UserId, XgRyxm: user.UserName })
  return envelope(true, '修改成功')
}

/** Finds every code first; one refusal refuses the whole batch. */
function remove(kind: Kind, data: StandinData, body: unknown): StandinReply {
  const ids = batchIds(body, KEY_FORMS)
  const rows = kind.rows(data)
  const found: Row[] = []
  for (const id of ids) {
    const row = rows.find((r) => r[kind.key] === id)
    if (!row) return envelope(false, `${kind.label} ${id} 不存在`)
    // Blocks on exactly `true`; a row without the flag can be deleted.
    if (row.B1Stg === true) return envelope(false, `${kind.label} ${id} 已审核，不能删除`)
    // A code named twice is collected once, so the count in the answer is the number of rows
    // removed.
    if (!found.includes(row)) found.push(row)
  }
  // Nothing has been changed up to this point; that is what makes the batch all or nothing.
  // `filter` builds a new array, so `rows` above no longer refers to the table afterwards.
  const t = partnerTables(data)
  if (kind === CUSTOMER) t.customers = t.customers.filter((r) => !found.includes(r))
  else t.suppliers = t.suppliers.filter((r) => !found.includes(r))
  return envelope(true, `成功删除${found.length}条记录`)
}

/** Lines of a customer update: a customer has none, so every line member must be an empty list. */
function noLines(body: unknown): void {
  for (const name of ['AllDtsJson', 'UpdateDtsJson', 'DelDTsJson', 'AddDtsJson']) {
    // A missing member throws here too, so a client must send all four even when they are empty.
    const lines = jsonMember(body, name)
    if (!Array.isArray(lines)) throw new BadRequest(`${name} 必须是列表`)
    if (lines.length) throw new BadRequest('客户没有明细')
  }
}

export const registerPartners: RouteModule = (app, data) => {
  // Resolves the session before the handler runs, so a request without a login gets `notLogin`
  // even when its body is malformed.
  const guard = (handler: (req: StandinRequest, user: User) => StandinReply) => (req: StandinRequest) => {
    const user = sessionUser(data, req)
    return user ? handler(req, user) : notLogin
  }
  // Takes a function so that the list is read on each request and not once at registration.
  const fixed = (rows: () => unknown) => guard(() => ({ json: rows() }))
  const units = () => docEditTables(data).units
  // one record by its code; without `id` the list
  const listOrOne = (kind: Kind) =>
    guard((req) => {
      const id = req.query.get('id')
      // Tests for null and not for blank: `?id=` with no value is a lookup of the empty code, not
      // a request for the list.
      if (id === null) return { json: odataList(req.query, kind.rows(data)) }
      const row = kind.rows(data).find((r) => r[kind.key] === id)
      // A single record is still answered as a list, of one or none, so the client reads both
      // forms the same way.
      return { json: row ? [row] : [] }
    })

  // customers
  app.get(CUSTOMER_API, listOrOne(CUSTOMER))
  app.post(
    CUSTOMER_API + '/AddMaD',
    guard((req, user) => add(CUSTOMER, data, record(jsonMember(req.body, 'MasterJson'), 'MasterJson'), user)),
  )
  app.post(
    CUSTOMER_API + '/UpdateMaD',
    guard((req, user) => {
      const master = record(jsonMember(req.body, 'UpdateMasterJson'), 'UpdateMasterJson')
      // Must come before `update`, so that a request with lines is a 400 and changes nothing.
      noLines(req.body)
      return update(CUSTOMER, data, master, user)
    }),
  )
  app.post(
    CUSTOMER_API + '/Delete',
    guard((req) => remove(CUSTOMER, data, req.body)),
  )
  app.get(
    CUSTOMER_API + '/GetNode',
    fixed(() => SALES_AREA_TREE),
  )
  app.get(
    CUSTOMER_API + '/GetXzpq',
    fixed(() => ADMIN_AREA_TREE),
  )
  app.get(
    CUSTOMER_API + '/GetCountry',
    fixed(() => COUNTRIES),
  )
  app.get(
    CUSTOMER_API + '/GetStation',
    guard((req) => {
      const country = req.query.get('Country')
      if (country === null) throw new BadRequest('缺少查询字段 Country')
      // A country with no entry has no provinces to choose from, which is a valid empty answer.
      return { json: STATIONS[country] ?? [] }
    }),
  )
  app.get(
    CUSTOMER_API + '/GetKhsx',
    fixed(() => CUSTOMER_ATTRIBUTES),
  )
  app.get(
    CUSTOMER_API + '/GetKhfl',
    fixed(() => CUSTOMER_CLASSES),
  )
  app.get(
    CUSTOMER_API + '/GetKhxsfl',
    fixed(() => CUSTOMER_SALES_CLASSES),
  )
  app.get(
    CUSTOMER_API + '/GetHsdw',
    guard((req) => ({ json: odataList(req.query, units()) })),
  )
  // Delivery methods have no route of their own here. They are registered under this id and read
  // through '/api/SelectItem/Mjz?id=sl_thfs'.
  defineEnumeration('sl_thfs', () => DELIVERY_METHODS)

  // suppliers
  app.get(SUPPLIER_API, listOrOne(SUPPLIER))
  app.post(
    SUPPLIER_API + '/Add',
    guard((req, user) => add(SUPPLIER, data, record(req.body, '供应商'), user)),
  )
  app.post(
    SUPPLIER_API + '/Update',
    guard((req, user) => update(SUPPLIER, data, record(req.body, '供应商'), user)),
  )
  app.post(
    SUPPLIER_API + '/Delete',
    guard((req) => remove(SUPPLIER, data, req.body)),
  )
  app.get(
    SUPPLIER_API + '/GetZjm',
    guard((req) => {
      const mc = req.query.get('mc')
      // Just a missing `mc` is refused; an empty one goes on to `mnemonic`.
      if (mc === null) throw new BadRequest('缺少查询字段 mc')
      return { json: mnemonic(mc) }
    }),
  )
  app.get(
    SUPPLIER_API + '/GetHsDwmc',
    guard((req) => ({ json: odataList(req.query, units()) })),
  )
  app.get(
    '/api/Tree/GysPq',
    fixed(() => PURCHASE_AREA_TREE),
  )
}
