// A central-control feeding record, as the server lists it (the list shows them and opens nothing).
import type { DateText } from '@/components/edit/records'

export interface FeedingRecord {
  Id: number | string
  /** material name */
  Flm?: string | null
  /** feeding time */
  Fdate?: DateText | null
  /** bin number */
  SCh?: string | null
  Fpc?: string | null
  /** formula number */
  Fpfh?: string | null
  /** mixer number */
  Fscx?: string | null
  /** operator */
  Sczy?: string | null
  /** theoretical and actual feeding quantity, in kg, and their deviation */
  Fsdz?: number | null
  Ftll?: number | null
  Ce?: number | null
  /** production date */
  Tkjrq?: DateText | null
}
