import { config } from '@/config'
import { platform } from '@/platform'
import { openPage } from '@/router'
import { errorText } from '@/utils/errorText'
import { createLogger } from '@/utils/logger'

const log = createLogger('pages/my/about')

/** What the band shows until the platform reports the installed version. */
export const VERSION_PLACEHOLDER = '1.0.0'

/** The installed app's version; null when the platform cannot tell. */
export async function installedVersion(): Promise<string | null> {
  try {
    return await platform().appInfo.version()
  } catch (error) {
    log.warn('no version', errorText(error))
    return null
  }
}

/** The distribution page of this phone's system. */
export function distributionUrl(): string {
  return platform().system.info().platform === 'ios'
    ? config.iosDistributionUrl
    : config.androidDistributionUrl
}

/** Opens the distribution page in the system browser. */
export async function openUrl(): Promise<void> {
  try {
    await platform().appInfo.openInBrowser(distributionUrl())
  } catch (error) {
    log.warn('the distribution page did not open', errorText(error))
  }
}

export function toRich(type: 'user_protocol' | 'privacy_protocol'): Promise<void> {
  return openPage('/pages/richText/index', { type })
}
