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
  /** The sample closed period ("yyyy-MM-dd", both days in it): a write dated inside it is refused. */
  closedPeriod: { from: string; through: string }
  /** Data that later route modules keep, by their own key */
  tables: Record<string, unknown>
}

const dayBefore = (now: Date, days: number) => {
  const d = new Date(now.getFullYear(), now.getMonth(), now.getDate() - days)
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
}

/** The thirty days that end sixty days before `now`, the day the document tables are closed through. */
export function sampleClosedPeriod(now = new Date()): { from: string; through: string } {
  return { from: dayBefore(now, 89), through: dayBefore(now, 60) }
}

export function createData(): StandinData {
  return {
    closedPeriod: sampleClosedPeriod(),
    services: {
      [DEMO_SERVICE_ID]: { id: DEMO_SERVICE_ID, appId: 'demo-app', name: '澜岳饲料演示服务' },
    },
    tables: {},
  }
}
