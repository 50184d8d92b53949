import { reactive, ref } from 'vue'
import { onLoad, onUnload } from '@/framework'
import { platform, type CompassError } from '@/platform'
import type { QueryOf } from '@/router'
import { createLogger } from '@/utils/logger'
import { kaabaBearing, kaabaDistanceKm } from './bearing'
import { createDial, createFacingCheck, type DialView } from './dial'
import { openingPosition, rememberPosition, type QiblaPosition } from './position'

/**
 * "starting" until the compass runs or fails; "prompt" when the browser asks for the sensors
 * only from a tap; "unavailable" when there is no compass (or it was refused).
 */
export type CompassState = 'starting' | 'running' | 'prompt' | 'unavailable'

/** "locating" while the page's own fix is awaited without a position to show. */
export type PositionState = 'shown' | 'locating' | 'failed'

const log = createLogger('orientation')

const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()))

/**
 * The qibla compass: the bearing from the position to the Kaaba, the dial turned against the
 * compass heading, and a vibration when the phone faces the Kaaba. Without a position there is
 * no bearing: the dial still turns, but no pointer shows and no facing is reported.
 */
export function useQibla() {
  const dial = reactive<DialView>({ rotation: 0, animated: true })
  const turner = createDial(dial, nextFrame)
  const facing = createFacingCheck((error) => log.warn('no vibration', error))
  const position = ref<QiblaPosition | null>(null)
  const bearing = ref(0)
  const distanceKm = ref(0)
  const positionState = ref<PositionState>('locating')
  const compassState = ref<CompassState>('starting')
  let closed = false
  let removeListener: (() => void) | null = null

  function applyPosition(next: QiblaPosition): void {
    position.value = next
    bearing.value = kaabaBearing(next.latitude, next.longitude)
    distanceKm.value = kaabaDistanceKm(next.latitude, next.longitude)
    positionState.value = 'shown'
  }

  function onHeading(heading: number): void {
    compassState.value = 'running'
    const whole = turner.turn(heading)
    if (position.value) facing(whole, bearing.value)
  }

  async function startCompass(): Promise<void> {
    compassState.value = 'starting'
    const { compass } = platform()
    try {
      await compass.start()
      if (closed) compass.stop()
      else compassState.value = 'running'
    } catch (error) {
      log.warn('compass not started', error)
      if (closed || compassState.value === 'running') return
      const code = (error as Partial<CompassError>).code
      compassState.value = code === 'PERMISSION_PROMPT' ? 'prompt' : 'unavailable'
    }
  }

  async function locate(): Promise<void> {
    try {
      const fix = await platform().location.getLocation({ type: 'wgs84' })
      if (!Number.isFinite(fix.latitude) || !Number.isFinite(fix.longitude)) {
        throw new Error('fix without coordinates')
      }
      const next = { latitude: fix.latitude, longitude: fix.longitude }
      rememberPosition(next)
      if (!closed) applyPosition(next)
    } catch (error) {
      log.warn('no location fix', error)
      if (!position.value) positionState.value = 'failed'
    }
  }

  onLoad((query: QueryOf<'pages/index/orientation'>) => {
    const opening = openingPosition(query)
    if (opening) applyPosition(opening)
    removeListener = platform().compass.onHeading(onHeading)
    void startCompass()
    void locate()
  })

  onUnload(() => {
    closed = true
    platform().compass.stop()
    removeListener?.()
    removeListener = null
    turner.stop()
  })

  return { dial, position, bearing, distanceKm, positionState, compassState, startCompass }
}
