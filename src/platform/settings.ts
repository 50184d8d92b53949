/** An Android intent that opens a page of the system settings. */
export interface AndroidIntent {
  /** E.g. "android.settings.APPLICATION_DETAILS_SETTINGS". */
  action: string
  /** A URI, e.g. "package:" followed by the app's id. */
  data?: string
}

/** The app's main Android activity, from which system pages are started. */
export interface AndroidActivity {
  /** The app's id as the runtime reports it. */
  packageName: string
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
}
