import type { CompassCapability, CompassError, CompassErrorCode, HeadingListener } from '../compass'

/** A compass that has given nothing by then counts as missing. */
export const FIRST_HEADING_MS = 3000

type OrientationEvent = DeviceOrientationEvent & { webkitCompassHeading?: number }
type PermissionAsking = { requestPermission?: () => Promise<string> }

function compassError(code: CompassErrorCode): CompassError {
  return Object.assign(new Error(`compass: ${code.toLowerCase()}`), { code })
}

/** Degrees clockwise from north, or null for an event that carries no absolute heading. */
export function headingOf(event: OrientationEvent): number | null {
  const ios = event.webkitCompassHeading
  // iOS reports -1 while its compass is not calibrated.
  if (typeof ios === 'number' && Number.isFinite(ios) && ios >= 0) return ios % 360
  const absolute = event.absolute || event.type === 'deviceorientationabsolute'
  if (!absolute || typeof event.alpha !== 'number') return null
  // alpha turns counter-clockwise from north.
  return (360 - event.alpha) % 360
}

// Chromium's way of saying there is no sensor: one event with every angle null. A null
// relative event says nothing where the browser has absolute events of its own.
function saysNoSensor(event: OrientationEvent): boolean {
  if (event.alpha !== null || event.beta !== null || event.gamma !== null) return false
  return event.type === 'deviceorientationabsolute' || !('ondeviceorientationabsolute' in window)
}

/**
 * Device orientation: `deviceorientationabsolute` where the browser has it (Chromium), else
 * the iOS compass heading, whose permission is asked for first where the browser needs that.
 */
export function createWebCompass(): CompassCapability {
  const listeners = new Set<HeadingListener>()
  let attached = false
  let live = false
  let session = 0
  let starting: Promise<void> | null = null
  let first: { resolve(): void; reject(error: CompassError): void } | null = null
  let waiting: ReturnType<typeof setTimeout> | undefined

  const settleFirst = (error?: CompassError) => {
    const waiter = first
    first = null
    clearTimeout(waiting)
    if (!error) return waiter?.resolve()
    detach()
    waiter?.reject(error)
  }

  const onEvent = (event: Event) => {
    const heading = headingOf(event as OrientationEvent)
    if (heading === null) {
      if (first && saysNoSensor(event as OrientationEvent)) settleFirst(compassError('UNAVAILABLE'))
      return
    }
    live = true
    settleFirst()
    for (const listener of [...listeners]) listener(heading)
  }

  function attach() {
    attached = true
    window.addEventListener('deviceorientationabsolute', onEvent)
    window.addEventListener('deviceorientation', onEvent)
  }

  function detach() {
    attached = false
    live = false
    window.removeEventListener('deviceorientationabsolute', onEvent)
    window.removeEventListener('deviceorientation', onEvent)
  }

  // Resolves once the user lets the page use the motion sensors.
  async function askPermission(ask: () => Promise<string>): Promise<void> {
    let answer: string
    try {
      answer = await ask.call(DeviceOrientationEvent)
    } catch {
      // Asked outside a tap: the browser refuses to prompt.
      throw compassError('PERMISSION_PROMPT')
    }
    if (answer !== 'granted') throw compassError('PERMISSION_DENIED')
  }

  // Without a permission to ask for it listens at once, so no early heading is missed.
  async function begin(): Promise<void> {
    const ask = (DeviceOrientationEvent as unknown as PermissionAsking).requestPermission
    if (typeof ask === 'function') {
      const mine = session
      await askPermission(ask)
      // Stopped while the user was being asked.
      if (mine !== session) throw compassError('UNAVAILABLE')
    }
    const firstHeading = new Promise<void>((resolve, reject) => {
      first = { resolve, reject }
    })
    waiting = setTimeout(() => settleFirst(compassError('UNAVAILABLE')), FIRST_HEADING_MS)
    attach()
    await firstHeading
  }

  return {
    onHeading(listener) {
      listeners.add(listener)
      return () => {
        listeners.delete(listener)
      }
    },
    start() {
      if (typeof DeviceOrientationEvent === 'undefined') {
        return Promise.reject(compassError('UNAVAILABLE'))
      }
      if (attached && live) return Promise.resolve()
      starting ??= begin().finally(() => {
        starting = null
      })
      return starting
    },
    stop() {
      session += 1
      settleFirst(compassError('UNAVAILABLE'))
      detach()
    },
  }
}
