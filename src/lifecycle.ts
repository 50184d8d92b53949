import { eventBus } from '@/framework'
import { useAppStore, NOTIFICATION_CLICK_KEY } from '@/store/app'
import { useBluetoothStore } from '@/store/bluetooth'
import { getToken, useUserStore } from '@/store/user'
import { cache } from '@/utils/cache'
import { createLogger } from '@/utils/logger'
import { installCancelSource } from '@/utils/request'

const log = createLogger('app')

export const AUTO_CONNECT_DELAY_MS = 1000
export const PUSH_SETUP_DELAY_MS = 3000
export const FOREGROUND_RECONNECT_DELAY_MS = 500

function savedRingId(): string {
  const id = (useBluetoothStore().currentConnectedDevice as { deviceId?: unknown }).deviceId
  return typeof id === 'string' ? id : ''
}

/** Once per process: site information, request cancellation, the ring link, the saved ring. */
export function launchApp(): void {
  const app = useAppStore()
  const ring = useBluetoothStore()
  app.initData()
  installCancelSource()
  void app.getSystemInfo()
  ring.initRingBluetooth()
  eventBus.on('bluetoothReady', () => log.debug('ring ready'))
  if (!getToken()) return
  // The HTTP client has shown what failed; the login guard fetches the profile again.
  useUserStore()
    .getUserInfo()
    .catch((error: unknown) => log.warn('profile not loaded at launch', error))
  setTimeout(() => void ring.autoConnectBluetooth(), AUTO_CONNECT_DELAY_MS)
}

// Push set-up, and the permission check when it had not run by the time of this show.
function showPushPart(): void {
  const signedIn = getToken() !== ''
  const checked = Boolean(cache.get(NOTIFICATION_CLICK_KEY))
  if (!signedIn) return
  setTimeout(() => {
    const app = useAppStore()
    app.setUpPush()
    if (!checked) void app.checkNotificationPermission()
  }, PUSH_SETUP_DELAY_MS)
}

// The adapter and link check, and a reconnect of the saved ring when it is not connected.
async function showRingPart(): Promise<void> {
  const signedIn = getToken() !== ''
  const ring = useBluetoothStore()
  const usable = await ring.refreshBluetoothState().catch((error: unknown) => {
    log.warn('Bluetooth state not read', error)
    return false
  })
  if (!signedIn || !usable || ring.isBluetoothConnected || !savedRingId()) return
  setTimeout(() => {
    void ring.requestReconnect('app_foreground', { deviceId: savedRingId() })
  }, FOREGROUND_RECONNECT_DELAY_MS)
}

/** After launch and at every return to the foreground. */
export function showApp(): Promise<void> {
  showPushPart()
  return showRingPart()
}

/** Going to the background stops nothing at app level. */
export function hideApp(): void {
  log.debug('app hidden')
}
