import type { PickerValue, VxColumn } from '@/components/VxPicker/columns'
import type { Timer } from '@/utils/timer'

/** What a new custom method is sent as; every field a text, empty until chosen. */
export interface CustomMethodForm {
  name: string
  description: string
  fajr_angle: string
  isha_hour: string
  isha_minute: string
}

export const emptyForm = (): CustomMethodForm => ({
  name: '',
  description: '',
  fajr_angle: '',
  isha_hour: '',
  isha_minute: '',
})

/** Fajr angles offered, 10° to 22° in half degrees (the published methods lie within). */
export const FAJR_ANGLES: readonly number[] = Array.from({ length: 25 }, (_, i) => 10 + i / 2)
const FAJR_START = 18

const ISHA_HOURS: readonly number[] = [0, 1, 2, 3, 4]
const ISHA_MINUTES: readonly number[] = Array.from({ length: 60 }, (_, i) => i)
const ISHA_START = [1, 30]

/** Isha after Maghrib as hours and two-digit minutes, read like a duration "1 : 30". */
export const ISHA_COLUMNS: VxColumn[] = [
  ISHA_HOURS,
  [':'],
  ISHA_MINUTES.map((minute) => ({ text: String(minute).padStart(2, '0'), value: minute })),
]

export const NOT_CHOSEN = '---'

export function fajrPosition(form: CustomMethodForm): number[] {
  const chosen = form.fajr_angle === '' ? FAJR_START : Number(form.fajr_angle)
  return [FAJR_ANGLES.indexOf(chosen)]
}

export function ishaPositions(form: CustomMethodForm): number[] {
  const [hour, minute] =
    form.isha_hour === '' ? ISHA_START : [Number(form.isha_hour), Number(form.isha_minute)]
  return [ISHA_HOURS.indexOf(hour), 0, ISHA_MINUTES.indexOf(minute)]
}

export function setFajr(form: CustomMethodForm, [angle]: PickerValue[]): void {
  form.fajr_angle = String(angle)
}

export function setIsha(form: CustomMethodForm, [hour, , minute]: PickerValue[]): void {
  form.isha_hour = String(hour)
  form.isha_minute = String(minute)
}

export function fajrText(form: CustomMethodForm): string {
  return form.fajr_angle === '' ? NOT_CHOSEN : `${form.fajr_angle}°`
}

/** Isha as hours and two-digit minutes after Maghrib, "1:30". */
export function ishaText(form: CustomMethodForm): string {
  if (form.isha_hour === '') return NOT_CHOSEN
  return `${form.isha_hour}:${form.isha_minute.padStart(2, '0')}`
}

/** Runs `action` once, this long after the last of a burst of calls. */
export function debounced(action: () => void, ms: number) {
  let timer: Timer | undefined
  return {
    call(): void {
      clearTimeout(timer)
      timer = setTimeout(() => {
        timer = undefined
        action()
      }, ms)
    },
    cancel(): void {
      clearTimeout(timer)
      timer = undefined
    },
  }
}
