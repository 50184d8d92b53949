import { config } from '@/config'
import type { PushCapability, PushMessage } from '../push'

type BadgeNavigator = Navigator & {
  setAppBadge?: (count?: number) => Promise<void>
  clearAppBadge?: () => Promise<void>
}

function notificationsAllowed(): boolean {
  return typeof Notification !== 'undefined' && Notification.permission === 'granted'
}

/**
 * Local notifications over the browser's Notification API; a tap on one is handed to the
 * listeners as a "click". A browser has no push service: no message arrives from outside and
 * no client id is ever given, so a request for it stays unanswered (a poll waiting on it
 * keeps no timer running).
 */
export function createWebPush(): PushCapability {
  const listeners = new Set<(message: PushMessage) => void>()
  const deliver = (message: PushMessage): void => {
    for (const listener of [...listeners]) listener(message)
  }

  return {
    clientId: () => new Promise<string>(() => undefined),
    onMessage(listener) {
      listeners.add(listener)
      return () => listeners.delete(listener)
    },
    async createLocalNotification({ title, content, payload, delay = 0, sound }) {
      if (!notificationsAllowed()) throw new Error('not available here: notifications are off')
      const show = () => {
        const shown = new Notification(title ?? config.appName, {
          body: content,
          data: payload,
          silent: sound === 'none',
        })
        shown.onclick = () => deliver({ type: 'click', data: { title, content, payload } })
      }
      if (delay > 0) setTimeout(show, delay * 1000)
      else show()
    },
    // A browser has no notification channels.
    setAndroidChannel: async () => undefined,
    setBadgeNumber(count) {
      const badges = navigator as BadgeNavigator
      const done = count > 0 ? badges.setAppBadge?.(count) : badges.clearAppBadge?.()
      done?.catch(() => undefined)
    },
  }
}
