// Sample data of the stand-in server, made anew on every start.

export const DEMO_SERVICE_ID = '10086'

export interface ServiceRecord {
  id: string
  appId: string
  name: string
  url: string
  [key: string]: unknown
}

export interface StandinData {
  services: Record<string, Omit<ServiceRecord, 'url'>>
  /** Data that later route modules keep, by their own key */
  tables: Record<string, unknown>
}

export function createData(): StandinData {
  return {
    services: {
      [DEMO_SERVICE_ID]: { id: DEMO_SERVICE_ID, appId: 'demo-app', name: '澜岳饲料演示服务' },
    },
    tables: {},
  }
}
