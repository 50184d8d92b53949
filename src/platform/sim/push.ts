import type {
  AndroidNotificationChannel,
  LocalNotification,
  PushCapability,
  PushMessage,
  PushMessageData,
} from '../push'

export interface SimPush extends PushCapability {
  /** Every local notification asked for, oldest first, as it was asked (delay included). */
  readonly posted: LocalNotification[]
  /** Every channel set, oldest first. */
  readonly channels: AndroidNotificationChannel[]
  /** The badge number last set; null while never set. */
  readonly badge: number | null
  /** How often the client id was asked for. */
  readonly clientIdRequests: number
  /** Listeners currently registered. */
  readonly listenerCount: number
  /** A push message arrives while the app runs. */
  receive(data: PushMessageData): void
  /** The user taps a notification. */
  click(data: PushMessageData): void
  /** The id the service gives from now on ("" for none yet). */
  setClientId(id: string): void
  /** Makes asking for the client id fail. */
  setClientIdFails(fail: boolean): void
  /** Hands every local notification back as a received message once it shows, as some phones do. */
  setEchoLocal(echo: boolean): void
  /** Makes local notifications fail. */
  setNotificationsFail(fail: boolean): void
  /** Makes channel creation fail. */
  setChannelFails(fail: boolean): void
}

/** A push service that tests feed messages into and read what the app posted from. */
export function createSimPush(): SimPush {
  const posted: LocalNotification[] = []
  const channels: AndroidNotificationChannel[] = []
  const listeners = new Set<(message: PushMessage) => void>()
  let badge: number | null = null
  let clientIdRequests = 0
  let clientId = ''
  let clientIdFails = false
  let echoLocal = false
  let notificationsFail = false
  let channelFails = false

  const deliver = (message: PushMessage): void => {
    for (const listener of [...listeners]) listener(message)
  }

  return {
    posted,
    channels,
    get badge() {
      return badge
    },
    get clientIdRequests() {
      return clientIdRequests
    },
    get listenerCount() {
      return listeners.size
    },
    async clientId() {
      clientIdRequests++
      if (clientIdFails) throw new Error('push service unavailable')
      return clientId
    },
    onMessage(listener) {
      listeners.add(listener)
      return () => listeners.delete(listener)
    },
    async createLocalNotification(notification) {
      if (notificationsFail) throw new Error('notifications are not allowed')
      posted.push({ ...notification })
      if (!echoLocal) return
      const { title, content, payload } = notification
      setTimeout(
        () => deliver({ type: 'receive', data: { title, content, payload } }),
        Math.max(0, notification.delay ?? 0) * 1000,
      )
    },
    async setAndroidChannel(channel) {
      if (channelFails) throw new Error('channel refused')
      channels.push({ ...channel })
    },
    setBadgeNumber(count) {
      badge = count
    },
    receive: (data) => deliver({ type: 'receive', data }),
    click: (data) => deliver({ type: 'click', data }),
    setClientId(id) {
      clientId = id
    },
    setClientIdFails(fail) {
      clientIdFails = fail
    },
    setEchoLocal(echo) {
      echoLocal = echo
    },
    setNotificationsFail(fail) {
      notificationsFail = fail
    },
    setChannelFails(fail) {
      channelFails = fail
    },
  }
}
