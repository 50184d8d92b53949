import mitt from 'mitt'
import type { AppEventMap } from '@/types/events'

/** The app-wide event bus. Listeners are removed by their owners with `off`. */
export const eventBus = mitt<AppEventMap>()
