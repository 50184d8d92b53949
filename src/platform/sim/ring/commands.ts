/*
 * Carries out one decoded frame against the ring's memory and says what follows from it.
 * SimulatedRing passes in the same memory object for each frame, and runCommand changes it in
 * place. The outcome's change is announced to listeners first, then its reply is scheduled under
 * the same command code. Where a payload is checked, the check comes before the first write, so a
 * refused frame leaves nothing half changed.
 */
import { RingCommand, type RingFrame } from './frames'
import { clockNow, defaultRingSettings, type RingSettings } from './settings'

/** What the ring's firmware reads and changes while it handles a command. */
export interface RingMemory {
  settings: RingSettings
  /**
   * Stays within 0 to 25599, so its hundreds fit one byte.
   */
  count: number
  battery: number
  serial: readonly number[]
  vibrations: number
}

export interface CommandOutcome {
  /** Payload of the reply frame, which carries the same command; null sends none. */
  reply: number[] | null
  /** What the command changed: "state" is kept across a reload, "live" is not. */
  change: 'state' | 'live' | null
}

/**
 * Shared by all refusals, so callers must not modify it.
 */
const none: CommandOutcome = { reply: null, change: null }
const stored = (reply: number[] | null = null): CommandOutcome => ({ reply, change: 'state' })
const answer = (reply: number[]): CommandOutcome => ({ reply, change: null })
/**
 * High byte first: [1, 44] gives 300. Check the length before calling, as a missing byte gives
 * NaN.
 */
const word = (p: number[]) => p[0] * 256 + p[1]

/** Runs one accepted frame against the ring's memory; malformed payloads change nothing. */
export function runCommand(m: RingMemory, { command, payload: p }: RingFrame): CommandOutcome {
  const s = m.settings
  switch (command) {
    case RingCommand.REQUEST_TIME:
      // An empty payload asks for the time; three or more bytes set it.
      if (p.length === 0) return answer(clockNow(s.clock, Date.now()))
      if (p.length < 3 || p[0] > 23 || p[1] > 59 || p[2] > 59) return none
      s.clock = { hour: p[0], minute: p[1], second: p[2], setAt: Date.now() }
      return stored()
    case RingCommand.SYNC_COUNT:
      return answer([Math.floor(m.count / 100), m.count % 100])
    case RingCommand.FACTORY_RESET:
      // Copies into the existing object, so references to the settings stay valid; alarms and
      // clock are cleared too.
      Object.assign(s, defaultRingSettings())
      m.count = 0
      return stored()
    case RingCommand.VIBRATE_SETTING:
      if (p.length < 2) return none
      s.vibrationCycle = p[0] * 100 + p[1]
      return stored(p.slice(0, 2))
    case RingCommand.SCREEN_ROTATE:
      // An empty payload is refused here as well, since undefined is neither 0 nor 1.
      if (p[0] !== 0 && p[0] !== 1) return none
      s.rotation = p[0] === 1 ? 180 : 0
      return stored([p[0]])
    case RingCommand.BATTERY_LEVEL:
      return answer([m.battery])
    case RingCommand.TIME_FORMAT:
      if (p.length < 1) return none
      s.timeFormat = p[0]
      return stored()
    case RingCommand.GET_SERIAL:
      return answer([...m.serial])
    case RingCommand.VIBRATE:
      m.vibrations += 1
      return { reply: null, change: 'live' }
    case RingCommand.SCREEN_OFF_TIME:
      if (p.length < 2) return none
      s.screenOffTime = word(p)
      return stored(p.slice(0, 2))
    case RingCommand.LONG_PRESS_RESET:
      if (p.length < 2) return none
      s.longPressResetTime = word(p)
      return stored()
    case RingCommand.LONG_PRESS_SWITCH:
      if (p.length < 2) return none
      s.longPressSwitchTime = word(p)
      return stored()
    case RingCommand.SET_ALARM:
      if (p.length < 4 || p[1] > 23 || p[2] > 59) return none
      s.alarms[p[0]] = { hour: p[1], minute: p[2], enabled: p[3] === 1 }
      return stored()
    case RingCommand.GET_ALARM: {
      if (p.length < 1) return none
      const alarm = s.alarms[p[0]]
      // An unset slot is answered with zeros, not silence.
      return answer(
        alarm ? [p[0], alarm.hour, alarm.minute, alarm.enabled ? 1 : 0] : [p[0], 0, 0, 0],
      )
    }
    case RingCommand.GET_VIBRATE_SETTING:
      // Splits by hundreds, not by 256: 250 becomes [2, 50].
      return answer([Math.floor(s.vibrationCycle / 100) & 0xff, s.vibrationCycle % 100])
    case RingCommand.GET_SCREEN_OFF_TIME:
      return answer([(s.screenOffTime >> 8) & 0xff, s.screenOffTime & 0xff])
    default:
      // SCREEN_OFF only darkens the display; unknown codes are ignored.
      return none
  }
}
