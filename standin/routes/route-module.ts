// What a route module is: it registers its routes on the app over the sample data.
import type { StandinApp } from '../app.ts'
import type { StandinData } from '../data/index.ts'

export type BaseUrl = () => string
export type RouteModule = (app: StandinApp, data: StandinData, baseUrl: BaseUrl) => void
