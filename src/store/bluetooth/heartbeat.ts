import type { CoreActions } from './core'
import type { DebugLogActions } from './debugLog'
import type { LateBound } from './lateBound'
import type { LostLinkActions } from './lostLink'
import type { BluetoothState } from './state'

/** A frame newer than this proves the link without a probe. */
export const FRESH_FRAME_MS = 25000
/** A frame newer than this, after a failed probe, means the link still lives. */
const PROBE_GRACE_MS = 5000

export interface HeartbeatActions {
  startHeartbeat(): void
  stopHeartbeat(): void
  runHeartbeat(): Promise<void>
}

/** The actions of other slices that the heartbeat calls. */
export interface HeartbeatDeps {
  core: Pick<CoreActions, 'isLinkUp'>
  debugLog: Pick<DebugLogActions, 'updateLinkMetrics'>
}

/**
 * What the heartbeat needs of the lost-link slice, which stops the heartbeat on every lost
 * link and so is composed after it.
 */
export type HeartbeatLateBound = Pick<LostLinkActions, 'handleUnexpectedDisconnect'>

export function createHeartbeatSlice(
  state: BluetoothState,
  { core, debugLog }: HeartbeatDeps,
  lostLink: LateBound<HeartbeatLateBound>,
): HeartbeatActions {
  const markAlive = () => {
    const now = Date.now()
    state.lastHeartbeatAt = now
    debugLog.updateLinkMetrics({ lastHeartbeatAt: now })
  }
  const frameAge = () => Date.now() - state.linkMetrics.lastPacketAt

  const slice: HeartbeatActions = {
    startHeartbeat() {
      if (state.heartbeatTimer !== null) return
      state.heartbeatTimer = setInterval(() => void slice.runHeartbeat(), state.heartbeatIntervalMs)
    },

    stopHeartbeat() {
      if (state.heartbeatTimer !== null) clearInterval(state.heartbeatTimer)
      state.heartbeatTimer = null
      state.heartbeatChecking = false
      state.lastHeartbeatAt = 0
    },

    async runHeartbeat() {
      if (state.heartbeatChecking || state.isConnecting) return
      const ring = state.ringBluetooth
      if (!ring || !core.isLinkUp()) return
      if (state.linkMetrics.lastPacketAt && frameAge() < FRESH_FRAME_MS) {
        markAlive()
        return
      }
      state.heartbeatChecking = true
      try {
        const alive = await ring.isConnectionAlive().catch(() => false)
        // The link may have been closed or replaced while the probe ran.
        if (state.heartbeatTimer === null || !core.isLinkUp()) return
        if (alive) {
          markAlive()
        } else if (!(state.linkMetrics.lastPacketAt && frameAge() < PROBE_GRACE_MS)) {
          await lostLink.actions.handleUnexpectedDisconnect('heartbeat_lost', ring.deviceId, {
            emitEvent: true,
            scheduleReconnect: true,
            resetAdapter: true,
          })
        }
      } finally {
        state.heartbeatChecking = false
      }
    },
  }
  return slice
}
