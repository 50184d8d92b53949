import type { CycleEntry } from './cycles'
import { buildCycleList } from './cycles'
import type {
  ActivityRecord,
  RoutePlace,
  WalkGoalSettings,
  WalkPopupKind,
  WalkReminderSettings,
} from './types'

/** The route line of the map: one polyline over the route, with direction arrows. */
export interface RouteLine {
  points: RoutePlace[]
  color: string
  width: number
  arrowLine: boolean
}

export const ROUTE_COLOR = '#6EBF5D'
export const ROUTE_WIDTH = 4
export const RECORDS_PAGE_SIZE = 20

/** What both walk pages hold, named as the pages name it. */
export interface WalkState {
  /** The walk kind; the running page has none when its route carried no type. */
  pageType: string | undefined
  /** The last loaded goal; its status and current_laps also follow the run manager. */
  goalSettings: Partial<WalkGoalSettings>
  /** The last loaded reminder settings, or the cycle entry being saved. */
  reminderSettings: Partial<WalkReminderSettings>
  /** The header switch. */
  reminderEnabled: boolean
  /** The goal popup's input (a text once edited). */
  target_laps: string | number
  cycleList: CycleEntry[]
  routePoints: RoutePlace[]
  polyline: RouteLine[]
  /** The map's centre. */
  latitude: number
  longitude: number
  /** A first fix was obtained. */
  hasLocationPermission: boolean
  data: ActivityRecord[]
  params: { limit: number; page: number }
  total: number
  /** Calories shown in the control bar. */
  cal: number
  showPopup: boolean
  title: string
  type: WalkPopupKind
}

export function createWalkState(pageType: string | undefined): WalkState {
  return {
    pageType,
    goalSettings: {},
    reminderSettings: {},
    reminderEnabled: true,
    target_laps: 1,
    cycleList: buildCycleList(),
    routePoints: [],
    polyline: [],
    latitude: 0,
    longitude: 0,
    hasLocationPermission: false,
    data: [],
    params: { limit: RECORDS_PAGE_SIZE, page: 1 },
    total: 0,
    cal: 0,
    showPopup: false,
    title: '',
    type: 'goal',
  }
}

/** The route line over every point so far (a copy), once there are two. */
export function routeLine(points: RoutePlace[]): RouteLine[] {
  if (points.length < 2) return []
  return [
    {
      points: points.map((point) => ({ ...point })),
      color: ROUTE_COLOR,
      width: ROUTE_WIDTH,
      arrowLine: true,
    },
  ]
}

export function resetMapData(state: WalkState): void {
  state.routePoints = []
  state.polyline = []
}

export function openPopup(state: WalkState, type: WalkPopupKind, title: string): void {
  state.type = type
  state.title = title
  state.showPopup = true
}
