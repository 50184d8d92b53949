import { reactive } from 'vue'
import type { TaskRecord } from './taskRecord'

export type DetailPopType = 'start' | 'end' | 'completed'

/** The task detail page's state; the two baseline fields are the page's own. */
export interface TaskDetailState {
  task: TaskRecord
  showPopup: boolean
  popType: DetailPopType
  confirmText: string
  /** The last ring count taken into the task; 0 means no baseline. */
  lastSyncCount: number
  /** The BLE device id that `lastSyncCount` belongs to. */
  lastSyncDeviceId: string
  /** The page's own pending-unit flush is running. */
  taskUploadInFlight: boolean
}

export function createTaskDetailState(): TaskDetailState {
  return reactive({
    task: {},
    showPopup: false,
    popType: 'start',
    confirmText: '',
    lastSyncCount: 0,
    lastSyncDeviceId: '',
    taskUploadInFlight: false,
  })
}
