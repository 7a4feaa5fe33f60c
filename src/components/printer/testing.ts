// For tests: a private event bus, so that each driver under test hears only its own fake.
import { callListener, type EventListener } from '@/platform/events'
import type { EventBus } from './ble-printer'

export function createTestBus(): EventBus {
  const map = new Map<string, EventListener[]>()
  return {
    on: (name, fn) => map.set(name, [...(map.get(name) ?? []), fn]),
    emit: (name, ...args) => (map.get(name) ?? []).forEach((fn) => callListener(fn, args)),
  }
}
