import type { PrayerReminderSetting } from './types'

type Row = [string, string, boolean, boolean, number, number, boolean]

// prayer_type, prayer_name, reminder_enabled, adhan_enabled, adhan_offset, prayer_offset, is_customized
const ROWS: Row[] = [
  ['fajr', '晨礼', false, false, 1, 1, true],
  ['sunrise', '日出', true, true, 0, 0, false],
  ['dhuhr', '晌礼', true, true, 0, 0, false],
  ['asr', '晡礼', true, true, 0, 0, false],
  ['maghrib', '昏礼', true, true, 0, 0, false],
  ['isha', '宵礼', true, true, 0, 0, false],
]

/** The reminder settings of a signed-out user; a fresh copy each time, as callers change them. */
export function builtInReminderSettings(): PrayerReminderSetting[] {
  return ROWS.map(([type, name, reminder, adhan, adhanOffset, prayerOffset, customized]) => ({
    prayer_type: type,
    prayer_name: name,
    reminder_enabled: reminder,
    adhan_enabled: adhan,
    adhan_offset: adhanOffset,
    prayer_offset: prayerOffset,
    is_customized: customized,
  }))
}
