import { installAddressBar, parseAddress } from './address'
import type { PageRuntime } from './runtime'
import { followDocumentVisibility } from './visibility'
import type { LaunchOptions } from './types'

export interface StartOptions {
  /** Opens the first page (the address's target, or the entry page for null) as a relaunch. */
  relaunch(target: string | null): Promise<void>
  /** Opens an address typed into the address bar, on top of the stack. */
  push(target: string): unknown
  /** Serves back requests (the navigation bar's arrow, the back button). */
  back(): unknown
}

function launchOptions(target: string | null): LaunchOptions {
  const [path = '', query = ''] = (target ?? '').replace(/^\//, '').split('?')
  return { path, query: Object.fromEntries(new URLSearchParams(query)) }
}

/**
 * Starts the mounted app: launch and show hooks, the first page from the address bar,
 * then the address bar mirror, the back button and the document's visibility.
 */
export async function startPageRuntime(runtime: PageRuntime, options: StartOptions): Promise<void> {
  const target = parseAddress(location.hash)
  runtime.setBackHandler(options.back)
  runtime.launch(launchOptions(target))
  followDocumentVisibility(runtime)
  await options.relaunch(target)
  installAddressBar(runtime, { open: options.push })
}
