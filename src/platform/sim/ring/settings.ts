export interface RingAlarm {
  hour: number
  minute: number
  enabled: boolean
}

/** The last time the phone set, and when (epoch ms), so the ring's clock runs on from it. */
export interface RingClock {
  hour: number
  minute: number
  second: number
  setAt: number
}

/** What the ring keeps in its memory besides the count. */
export interface RingSettings {
  /** Seconds until the screen goes dark. */
  screenOffTime: number
  /** Counts between two reminder vibrations. */
  vibrationCycle: number
  /** Screen rotation in degrees. */
  rotation: 0 | 180
  /** Alarm slots by slot number. */
  alarms: Record<number, RingAlarm>
  clock: RingClock | null
  timeFormat: number
  longPressResetTime: number
  longPressSwitchTime: number
}

export function defaultRingSettings(): RingSettings {
  return {
    screenOffTime: 10,
    vibrationCycle: 33,
    rotation: 0,
    alarms: {},
    clock: null,
    timeFormat: 0,
    longPressResetTime: 0,
    longPressSwitchTime: 0,
  }
}

/** The ring's clock now: the time last set, run on by the time passed since. */
export function clockNow(clock: RingClock | null, now: number): [number, number, number] {
  if (!clock) return [0, 0, 0]
  const start = clock.hour * 3600 + clock.minute * 60 + clock.second
  const seconds = (start + Math.floor(Math.max(0, now - clock.setAt) / 1000)) % 86400
  return [Math.floor(seconds / 3600), Math.floor(seconds / 60) % 60, seconds % 60]
}

const isByte = (value: unknown): value is number =>
  Number.isInteger(value) && (value as number) >= 0 && (value as number) <= 0xff
const isWord = (value: unknown): value is number =>
  Number.isInteger(value) && (value as number) >= 0 && (value as number) <= 0xffff

/** Settings read back from storage: every field that does not hold keeps its default. */
export function restoreRingSettings(stored: unknown): RingSettings {
  const settings = defaultRingSettings()
  if (!stored || typeof stored !== 'object') return settings
  const s = stored as Record<string, unknown>
  if (isWord(s.screenOffTime)) settings.screenOffTime = s.screenOffTime
  if (isWord(s.vibrationCycle)) settings.vibrationCycle = s.vibrationCycle
  if (s.rotation === 0 || s.rotation === 180) settings.rotation = s.rotation
  if (isByte(s.timeFormat)) settings.timeFormat = s.timeFormat
  if (isWord(s.longPressResetTime)) settings.longPressResetTime = s.longPressResetTime
  if (isWord(s.longPressSwitchTime)) settings.longPressSwitchTime = s.longPressSwitchTime
  if (s.alarms && typeof s.alarms === 'object') {
    for (const [slot, alarm] of Object.entries(s.alarms as Record<string, unknown>)) {
      const a = alarm as Partial<RingAlarm> | null
      if (isByte(Number(slot)) && a && isByte(a.hour) && isByte(a.minute)) {
        settings.alarms[Number(slot)] = { hour: a.hour, minute: a.minute, enabled: !!a.enabled }
      }
    }
  }
  const c = s.clock as Partial<RingClock> | null
  if (c && isByte(c.hour) && isByte(c.minute) && isByte(c.second) && Number.isFinite(c.setAt)) {
    settings.clock = { hour: c.hour, minute: c.minute, second: c.second, setAt: c.setAt as number }
  }
  return settings
}
