/** An Android intent that opens a page of the system settings. */
export interface AndroidIntent {
  /** E.g. "android.settings.APPLICATION_DETAILS_SETTINGS". */
  action: string
  /** A URI, e.g. "package:" followed by the app's id. */
  data?: string
  /** Extras put on the intent by name, e.g. "android.provider.extra.APP_PACKAGE". */
  extras?: Record<string, string | number>
}

/** The app's main Android activity, from which system pages are started. */
export interface AndroidActivity {
  /** The app's id as the runtime reports it. */
  packageName: string
  /** The system's API level (26 is Android 8). */
  apiLevel: number
  /** The app's user id on the phone. */
  uid: number
  /** Starts the intent; throws when the system cannot start it. */
  startActivity(intent: AndroidIntent): void
}

/**
 * Pages of the phone's system settings (the location permission dialog's settings link, and
 * the Bluetooth and notification settings links).
 */
export interface SettingsCapability {
  /**
   * Opens a system URL on iOS ("app-settings:" is the app's own settings page). Throws where
   * the phone cannot open it.
   */
  openUrl(url: string): void
  /** The main activity on Android; null where there is none (any other phone, or no runtime). */
  mainActivity(): AndroidActivity | null
  /**
   * iOS: the app's current user notification settings; null when the app has none (the user
   * was never asked).
   */
  userNotificationSettings(): UserNotificationSettings | null
  /**
   * Android: whether the system's notification manager lets the app post notifications.
   * Throws when the system cannot be asked.
   */
  notificationsEnabled(): boolean
}

/** The app's iOS user notification settings. */
export interface UserNotificationSettings {
  /** The notification types the user allows, as a bit mask; 0 allows none. */
  types: number
}
