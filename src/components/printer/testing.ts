// For tests: a private event bus, so that each driver under test hears only its own fake.
import type { EventBus } from './ble-printer'

export function createTestBus(): EventBus {
  const map = new Map<string, ((...a: unknown[]) => unknown)[]>()
  return {
    on: (name, fn) => map.set(name, [...(map.get(name) ?? []), fn]),
    emit: (name, ...args) => (map.get(name) ?? []).forEach((fn) => fn(...args)),
  }
}
