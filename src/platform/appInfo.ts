/**
 * The installed app as its native side sees it: the about page reads its version and hands
 * the distribution pages to the system browser.
 */
export interface AppInfoCapability {
  /**
   * The installed app's version name ("1.0.9"). May take a while on a phone; fails with an
   * `Error` where the native side cannot tell, and the caller keeps what it shows.
   */
  version(): Promise<string>
  /**
   * Opens a web address in the system browser, outside the app. Completes once it was handed
   * over; fails with an `Error` where nothing can open it.
   */
  openInBrowser(url: string): Promise<void>
}
