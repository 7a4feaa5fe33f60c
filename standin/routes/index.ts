// Every route module of the stand-in registers itself here.
import type { StandinApp } from '../app.ts'
import type { StandinData } from '../data/index.ts'
import { registerControl } from './control.ts'
import { registerCloud } from './cloud.ts'
import { registerUser } from './user.ts'
import { registerPrint } from './print.ts'

export type BaseUrl = () => string
export type RouteModule = (app: StandinApp, data: StandinData, baseUrl: BaseUrl) => void

const modules: RouteModule[] = [registerControl, registerCloud, registerUser, registerPrint]

export function registerRoutes(app: StandinApp, data: StandinData, baseUrl: BaseUrl): void {
  for (const m of modules) m(app, data, baseUrl)
}
