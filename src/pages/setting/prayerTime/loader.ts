import { api } from '@/api'
import type { PrayerAlgorithmSettings } from '@/pages/my/worshipSetting/types'
import { PRAYER_LOCATION_KEY } from '@/pages/index/home/links'
import { platform } from '@/platform'
import { cache } from '@/utils/cache'
import { errorText } from '@/utils/errorText'
import { createLogger } from '@/utils/logger'
import { buildPrayerTimeList, PrayerTimeCalculator, type PrayerTimeEntry } from '@/utils/praytime'
import type { PrayerSettings } from '@/utils/praytime'
import { numericPart } from '@/utils/praytime/settings'
import { requireAccepted } from '@/utils/request/accepted'
import { builtInReminderSettings } from './builtIn'
import { shiftClockTime } from './clock'
import { reverseGeocodeCity } from './geocoder'
import type { PrayerReminderSetting, PrayerSchedule, PrayerScheduleItem } from './types'

const log = createLogger('pages/setting/prayerTime')

// Maghrib a minute after sunset, never before it: a time before sunset would tell a fasting
// user to break the fast early.
const MAGHRIB_AFTER_SUNSET = '1 min'

function storedToken(): string {
  const token = cache.get<unknown>('token')
  return typeof token === 'string' ? token : ''
}

// An empty or unreadable value (a custom method saved without angles) would be an invalid
// angle: the method's own value stays instead.
function usable(value: unknown): value is number | string {
  return (
    (typeof value === 'number' || typeof value === 'string') && !Number.isNaN(numericPart(value))
  )
}

/** The calculator settings from the user's choices (null when signed out). */
export function calculationSettings(
  choices: PrayerAlgorithmSettings | null,
): Partial<PrayerSettings> {
  const settings: Partial<PrayerSettings> = { maghrib: MAGHRIB_AFTER_SUNSET }
  if (!choices) return settings
  const { fajr_angle, isha_angle } = choices.prayer_algorithm ?? {}
  if (usable(fajr_angle)) settings.fajr = fajr_angle
  if (usable(isha_angle)) settings.isha = isha_angle
  if (typeof choices.asr_algorithm === 'string' && choices.asr_algorithm.trim())
    settings.asr = choices.asr_algorithm
  return settings
}

/** One row: the setting with its shown time (moved by its offset) and the computed current mark. */
export function scheduleItem(
  setting: PrayerReminderSetting,
  times: PrayerTimeEntry[],
): PrayerScheduleItem {
  const entry = times.find((candidate) => candidate.name === setting.prayer_type)
  if (!entry) return { ...setting, time: '', active: false }
  return {
    ...setting,
    time: shiftClockTime(entry.time, setting.prayer_offset),
    active: entry.active,
  }
}

async function fetchChoices(): Promise<PrayerAlgorithmSettings> {
  const reply = await api.getPrayerAlgorithmSettings<PrayerAlgorithmSettings>()
  requireAccepted(reply)
  return reply.data ?? {}
}

async function fetchReminderSettings(): Promise<PrayerReminderSetting[]> {
  const reply = await api.getPrayerReminderSettings<{ settings?: unknown }>()
  requireAccepted(reply)
  const settings = reply.data?.settings
  if (!Array.isArray(settings)) throw new Error('the reminder settings carry no list')
  return settings as PrayerReminderSetting[]
}

async function locate(): Promise<{ latitude: number; longitude: number }> {
  let fix: { latitude: unknown; longitude: unknown }
  try {
    fix = await platform().location.getLocation({ type: 'wgs84' })
  } catch (error) {
    log.error('no location fix', errorText(error))
    throw error
  }
  const latitude = Number(fix.latitude)
  const longitude = Number(fix.longitude)
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) {
    throw Object.assign(new Error('the location fix has no coordinates'), { fix })
  }
  return { latitude, longitude }
}

/**
 * Today's prayer schedule at the phone's position under the user's choices, joined with the
 * reminder settings (the built-in ones when signed out, without any backend call). Stores the
 * fix as `prayerLocation`; names the city in the background when `geocode`.
 */
export async function loadPrayerSchedule(geocode = true): Promise<PrayerSchedule> {
  const signedIn = storedToken() !== ''
  const choices = signedIn ? await fetchChoices() : null
  const calculator = new PrayerTimeCalculator('Jafari')
  const { latitude, longitude } = await locate()
  cache.set(PRAYER_LOCATION_KEY, { latitude, longitude, updatedAt: Date.now() })
  if (geocode) void reverseGeocodeCity(latitude, longitude)
  calculator.location([latitude, longitude]).adjust(calculationSettings(choices))
  const times = buildPrayerTimeList(calculator, new Date())
  const settings = signedIn ? await fetchReminderSettings() : builtInReminderSettings()
  return { times, list: settings.map((setting) => scheduleItem(setting, times)) }
}
