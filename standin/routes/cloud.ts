// The maker's cloud service: service lookup.
import type { RouteModule } from './route-module.ts'

export const registerCloud: RouteModule = (app, data, baseUrl) => {
  app.get('/api/service', (req) => {
    const id = (req.query.get('id') || '').trim()
    const svc = data.services[id]
    if (!svc) return { text: '', contentType: 'application/json; charset=utf-8' }
    return { json: { ...svc, url: baseUrl() } }
  })
}
