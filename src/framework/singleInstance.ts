/**
 * Runs the app only in the first tab that asks, as a phone runs an app once: the tab holds
 * a Web Lock for as long as it lives, and a tab that cannot get it calls `elsewhere` and
 * starts nothing. Browsers without Web Locks simply start.
 */
export async function runSingleInstance(
  name: string,
  start: () => Promise<void> | void,
  elsewhere: () => void,
): Promise<void> {
  const locks = (navigator as Navigator & { locks?: LockManager }).locks
  if (!locks) {
    await start()
    return
  }
  await new Promise<void>((resolve, reject) => {
    locks
      .request(name, { ifAvailable: true }, async (lock) => {
        if (!lock) {
          elsewhere()
          resolve()
          return
        }
        try {
          await start()
          resolve()
        } catch (error) {
          reject(error)
        }
        // Held until the tab closes.
        await new Promise<never>(() => {})
      })
      .catch(reject)
  })
}

/** What a second tab shows instead of the app. */
export function showOpenElsewhere(root: Element, appName: string): void {
  const notice = document.createElement('div')
  notice.className = 'wz-open-elsewhere'
  notice.setAttribute('role', 'alert')
  const heading = document.createElement('h1')
  heading.textContent = appName
  const text = document.createElement('p')
  text.textContent = `${appName} is already open in another tab. Close this tab and use that one.`
  notice.append(heading, text)
  root.replaceChildren(notice)
}
