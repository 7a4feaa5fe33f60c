// The central-control feeding records: a read-only OData list.
import { feedingTables } from '../data/zkdj.ts'
import { odataList } from '../odata-list.ts'
import { guarded } from './doc-routes.ts'
import type { RouteModule } from './route-module.ts'

export const FEEDING_API = '/api/sl_sc_zksjdj'

export const registerZkdj: RouteModule = (app, data) => {
  app.get(
    FEEDING_API,
    guarded(data, (req) => ({ json: odataList(req.query, feedingTables(data).records) })),
  )
}
