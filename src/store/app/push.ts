import { platform, type AndroidNotificationChannel } from '@/platform'
import { createLogger } from '@/utils/logger'

const log = createLogger('store/app')

/** The one Android channel of the app's notifications (the prayer reminders post on it too). */
export const DEFAULT_CHANNEL: AndroidNotificationChannel = {
  id: 'default_channel',
  description: '默认通知',
  sound: 'system',
  lights: true,
  vibration: true,
  importance: 3,
  lockscreenVisibility: 1,
}

export const CLIENT_ID_FIRST_DELAY_MS = 500
export const CLIENT_ID_RETRY_MS = 800

/**
 * Asks for the push client id 500 ms from now, then every 800 ms until the service gives
 * one, and hands it to `found`. Each poll owns its one timer, which ends with it.
 */
export function pollPushClientId(found: (id: string) => void): void {
  const ask = async (): Promise<void> => {
    let id = ''
    try {
      id = await platform().push.clientId()
    } catch (error) {
      log.warn('push client id not given', error)
    }
    if (id) found(id)
    else setTimeout(() => void ask(), CLIENT_ID_RETRY_MS)
  }
  setTimeout(() => void ask(), CLIENT_ID_FIRST_DELAY_MS)
}
