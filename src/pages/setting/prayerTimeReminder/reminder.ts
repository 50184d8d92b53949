import { api } from '@/api'
import { OFFSET_RANGE } from '@/components/VxPicker/columns'
import { locale, translate } from '@/locale'
import type { PrayerReminderSetting } from '@/pages/setting/prayerTime'
import { isRecord } from '@/utils/isRecord'
import { createLogger } from '@/utils/logger'
import { isReplyAccepted } from '@/utils/request/accepted'

const log = createLogger('pages/setting/morningGiftReminder')

export type OffsetKind = 'reminderBeforeOrAfter' | 'prayerTimeOffset'

/** The field each picker kind edits. */
export const OFFSET_FIELD: Record<OffsetKind, 'adhan_offset' | 'prayer_offset'> = {
  reminderBeforeOrAfter: 'adhan_offset',
  prayerTimeOffset: 'prayer_offset',
}

/** The minute unit, the same in every language. */
export const MINUTE_UNIT = '分'
export const PICKER_COLUMNS = [OFFSET_RANGE, [MINUTE_UNIT]]

export const initialInfo = (): Partial<PrayerReminderSetting> => ({
  reminder_enabled: false,
  adhan_enabled: false,
  prayer_offset: 0,
  adhan_offset: 0,
})

/** "Fajr Reminder"; in Chinese the two words join without a space. */
export function reminderTitle(prayerType: string | undefined): string {
  const name = prayerType ? translate(`prayer_types.${prayerType}`) : ''
  return `${name}${locale.value === 'zh' ? '' : ' '}${translate('morningGiftReminder.reminder')}`
}

/** The picker rows of the offset; -1 when it lies outside -30..30. */
export function offsetPosition(value: unknown): number[] {
  return [OFFSET_RANGE.indexOf(Number(value)), 0]
}

export async function loadReminder(type: string): Promise<PrayerReminderSetting | null> {
  try {
    const reply = await api.getPrayerSetting<PrayerReminderSetting>({ prayer_type: type })
    return isReplyAccepted(reply) && isRecord(reply.data) ? reply.data : null
  } catch (error) {
    log.warn(`the ${type} reminder was not loaded`, error)
    return null
  }
}

/** Saves the whole setting; true only when the backend took it. */
export async function saveReminder(setting: Partial<PrayerReminderSetting>): Promise<boolean> {
  try {
    return isReplyAccepted(await api.savePrayerReminderSetting({ ...setting }))
  } catch (error) {
    log.warn('the reminder was not saved', error)
    return false
  }
}
