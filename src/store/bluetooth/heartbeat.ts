import type { StoreContext } from './context'

/** A frame newer than this proves the link without a probe. */
export const FRESH_FRAME_MS = 25000
/** A frame newer than this, after a failed probe, means the link still lives. */
const PROBE_GRACE_MS = 5000

export interface HeartbeatActions {
  startHeartbeat(): void
  stopHeartbeat(): void
  runHeartbeat(): Promise<void>
}

export function createHeartbeatSlice(ctx: StoreContext): HeartbeatActions {
  const { state } = ctx
  const act = () => ctx.actions
  const markAlive = () => {
    const now = Date.now()
    state.lastHeartbeatAt = now
    act().updateLinkMetrics({ lastHeartbeatAt: now })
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
      if (!ring || !act().isLinkUp()) return
      if (state.linkMetrics.lastPacketAt && frameAge() < FRESH_FRAME_MS) {
        markAlive()
        return
      }
      state.heartbeatChecking = true
      try {
        const alive = await ring.isConnectionAlive().catch(() => false)
        // The link may have been closed or replaced while the probe ran.
        if (state.heartbeatTimer === null || !act().isLinkUp()) return
        if (alive) {
          markAlive()
        } else if (!(state.linkMetrics.lastPacketAt && frameAge() < PROBE_GRACE_MS)) {
          await act().handleUnexpectedDisconnect('heartbeat_lost', ring.deviceId, {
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
