import type { PrayerScheduleItem } from '@/pages/setting/prayerTime'

const PRAYER_ICONS: Record<string, string> = {
  fajr: 'chenli',
  sunrise: 'richu',
  dhuhr: 'xiangli',
  asr: 'puli',
  maghrib: 'hunli',
  isha: 'xiaoli',
}

/** The asset path of a prayer's icon; the current prayer's row has its own. */
export function prayerIcon(type: string, current: boolean): string | null {
  const name = PRAYER_ICONS[type]
  if (!name) return null
  return `/setting/${name}${current ? '-active' : ''}.png`
}

// [on the current prayer's row, on the other rows]
const REMINDER_ON = ['/setting/new/Group307.png', '/setting/new/Group301.png']
const REMINDER_OFF = ['/setting/new/Vector.png', '/setting/new/Frame224.png']
const AUDIO_ON = ['/setting/new/Frame.png', '/setting/new/Frame2.png']
const AUDIO_OFF = ['/setting/new/Group306.png', '/setting/new/Group304.png']

const pick = (pair: string[], current: boolean) => pair[current ? 0 : 1]

export function reminderIcon(item: PrayerScheduleItem): string {
  return pick(item.reminder_enabled ? REMINDER_ON : REMINDER_OFF, item.active)
}

export function audioIcon(item: PrayerScheduleItem, playing: boolean): string {
  return pick(playing || item.audio_enabled === true ? AUDIO_ON : AUDIO_OFF, item.active)
}

/** A prayer without a computed time today (near the poles). */
export const NO_TIME = '--:--'
