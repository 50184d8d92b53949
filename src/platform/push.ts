/** What a push message or a local notification carries; other fields as the service sends them. */
export interface PushMessageData {
  title?: string
  /** The text shown in the notification. */
  content?: string
  /** The app's own data: a record, or a record as JSON text. */
  payload?: unknown
  [field: string]: unknown
}

/**
 * One message of the push service: "receive" when a message arrived while the app runs,
 * "click" when the user tapped a notification.
 */
export interface PushMessage {
  type: 'receive' | 'click'
  data: PushMessageData
}

/** A notification the app posts itself (the app store's re-posts, the prayer reminders). */
export interface LocalNotification {
  /** The app's name when not given. */
  title?: string
  content: string
  /** Handed back in the message data when the notification is tapped (or received). */
  payload?: Record<string, unknown> | string
  /** Whole seconds from now; 0 or none posts it at once. */
  delay?: number
  /** "system" plays the phone's notification sound, "none" is silent. */
  sound?: 'system' | 'none'
  /** The Android channel it is posted on. */
  channelId?: string
}

/** An Android notification channel (Android 8 and later). */
export interface AndroidNotificationChannel {
  id: string
  description: string
  /** "system" for the phone's notification sound. */
  sound: string
  lights: boolean
  vibration: boolean
  /** 0 (none) to 4 (high); 3 is the default importance. */
  importance: number
  /** -1 secret, 0 private, 1 public. */
  lockscreenVisibility: number
}

/**
 * The phone's push service and local notifications (the app store registers the listener,
 * the channel and the client id; the prayer reminders post local notifications).
 */
export interface PushCapability {
  /**
   * The push client id of this installation; "" while the service has none yet. Fails when
   * the service cannot be asked.
   */
  clientId(): Promise<string>
  /** Adds a listener for every later message; returns the function that removes exactly it. */
  onMessage(listener: (message: PushMessage) => void): () => void
  /**
   * Posts a local notification (after its delay). Fails when the phone refuses it, e.g. when
   * notifications are not allowed.
   */
  createLocalNotification(notification: LocalNotification): Promise<void>
  /** Creates or updates an Android channel; does nothing on other phones. Fails when refused. */
  setAndroidChannel(channel: AndroidNotificationChannel): Promise<void>
  /** Sets the number on the app's icon (iOS); 0 clears it. Never throws. */
  setBadgeNumber(count: number): void
}
