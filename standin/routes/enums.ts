// "/api/SelectItem/Mjz?id=<name>": the server's option lists. Each document's route module adds
// the lists its editor asks for with `defineEnumeration`; an unknown name is a bad request.
// A lister reads the stand-in's data it is given, never data it closed over: several stand-ins
// may run in one process, and a later definition of a name replaces the earlier.
import { BadRequest } from '../app.ts'
import type { StandinData } from '../data/index.ts'
import { notLogin, sessionUser } from './doclist.ts'
import type { RouteModule } from './route-module.ts'

type Lister = (data: StandinData) => unknown[]

const enumerations = new Map<string, Lister>()

export function defineEnumeration(id: string, rows: Lister): void {
  enumerations.set(id, rows)
}

export const registerEnums: RouteModule = (app, data) => {
  app.get('/api/SelectItem/Mjz', (req) => {
    if (!sessionUser(data, req)) return notLogin
    const all = req.query.getAll('id')
    if (all.length !== 1 || all[0].trim() === '') throw new BadRequest('缺少查询字段 id')
    const lister = enumerations.get(all[0].trim())
    if (!lister) throw new BadRequest(`未知的枚举 ${all[0].trim()}`)
    return { json: lister(data) }
  })
}
