// The catalogue endpoints of the base data the phone caches. Lists are answered through the same
// OData evaluator the phone uses offline; every endpoint wants a login, as the real server does.
import type { StandinRequest } from '../app.ts'
import type { StandinData } from '../data/index.ts'
import { createBaseData, type BaseDataTables, type Row } from '../data/basedata.ts'
import { odataList } from '../odata-list.ts'
import { materialTables, selectableMaterial } from '../data/materials.ts'
import { SESSION_COOKIE, userTables } from './session.ts'
import type { RouteModule } from './route-module.ts'
import { notLogin } from './session.ts'

/** The base data of this run, made on first use. */
export function baseDataTables(data: StandinData): BaseDataTables {
  const t = data.tables as { baseData?: BaseDataTables }
  t.baseData ??= createBaseData()
  return t.baseData
}

type ListName = Exclude<keyof BaseDataTables, 'period'>

export const BASE_DATA_LISTS: ReadonlyArray<[path: string, table: ListName]> = [
  ['/api/SelectItem/JbLs', 'pens'],
  ['/api/Sldj/GetWlLbxz', 'materialClasses'],
  ['/api/Sldj/GetWllxxz', 'materialTypes'],
  ['/api/SlReport/GetCRkWlxx', 'stockMaterials'],
  ['/api/Sldj/GetWlfl', 'materialGroups'],
  ['/api/Sldj/Getkhpq', 'salesAreas'],
  ['/api/Sldj/Getcgpq', 'purchaseAreas'],
  ['/api/Sldj/GetHsdwxx', 'units'],
  ['/api/SelectItem/GetWlxx', 'materials'],
  ['/api/SelectItem/xtcs', 'parameters'],
  ['/api/SelectItem/Bm', 'departments'],
  ['/api/SelectItem/Kh', 'customers'],
  ['/api/SelectItem/JbCk', 'warehouses'],
  ['/api/SelectItem/YhAll', 'staff'],
]

export const registerBaseData: RouteModule = (app, data) => {
  const loggedIn = (req: StandinRequest) => {
    const token = req.cookies[SESSION_COOKIE]
    return !!token && userTables(data).sessions.has(token)
  }
  // the material set is the company's material list, as the select lists show it
  const rowsOf = (table: ListName): Row[] =>
    table === 'materials' ? materialTables(data).rows.map(selectableMaterial) : baseDataTables(data)[table]
  for (const [path, table] of BASE_DATA_LISTS) {
    app.get(path, (req) => {
      if (!loggedIn(req)) return notLogin
      return { json: odataList<Row>(req.query, rowsOf(table)) }
    })
  }
  app.get('/api/jb_kjqj/GetBqKjQj', (req) => {
    if (!loggedIn(req)) return notLogin
    return { json: baseDataTables(data).period }
  })
}
