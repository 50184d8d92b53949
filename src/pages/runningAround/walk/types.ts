/** The backend's records of the walks, as both walk pages read and send them. */
import type { WalkStatusName } from '../runningManager'

/** The goal in laps the server counts for the page's walk kind. */
export interface WalkGoalSettings {
  target_laps: number
  current_laps: number
  /** The pages show their start control for "terminated" and "paused", pause for "active". */
  status: WalkStatusName
}

export interface WalkReminderSettings {
  reminder_enabled: boolean
  /** Laps between reminders, 1 to 50. */
  reminder_frequency_value: number
  reminder_frequency_type: 'times'
  voice_prompt_enabled: boolean
}

/** One finished walk. */
export interface ActivityRecord {
  /** Local date "YYYY-MM-DD". */
  record_date: string
  /** Laps. */
  count: number
  /** Metres, unrounded. */
  distance_meters: number
  calories_burned: number
}

export interface RecordsPage {
  list: ActivityRecord[]
  total: number
}

/** A point of the route as the map draws it. */
export interface RoutePlace {
  latitude: number
  longitude: number
}

/** What the shared popup shows: the goal input, the reminder cycle list or a walk's summary. */
export type WalkPopupKind = 'goal' | 'cycle' | 'finish'
