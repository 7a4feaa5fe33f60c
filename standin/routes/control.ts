// Test hooks: the request log.
import type { RouteModule } from './route-module.ts'

export const registerControl: RouteModule = (app) => {
  app.get('/__standin/log', () => ({ json: app.log }))
  app.on('DELETE', '/__standin/log', () => {
    app.log.length = 0
    return { json: { ok: true } }
  })
}
