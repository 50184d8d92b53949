/** Everything the development backend holds in memory, and the seed it starts from. */

export interface DemoAccount {
  email: string
  password: string
  nickname: string
}

/**
 * One user's whole state. The core hands routes the stored object itself, not a copy, so a change
 * made to it lasts until the next reset.
 */
export interface Account {
  id: number
  email: string
  password: string
  /**
   * Serves as the account's key in postedState when the e-mail is empty.
   */
  openId?: string
  language?: string
  /**
   * newAccount writes the id and e-mail here as well as on the account, and nothing in these types
   * keeps the two copies in step.
   */
  profile: Record<string, unknown>
  /** Posted daily counts by local date. */
  daily: Record<string, number>
  rings: Array<{ id: number; ring_name: string; ring_identifier: string; deviceId: string }>
  collective: Record<
    number,
    { user_dhikr_count: number; current_target: number; current_completed: number }
  >
  templates: Template[]
  tasks: Task[]
  prayer: PrayerChoices
  customAlgorithms: Array<{
    code: string
    name: string
    description: string
    /** Empty when the method was saved without it. */
    fajr_angle: number | string
    isha_angle: number | string
  }>
  reminders: Array<Record<string, unknown>>
  walks: Record<WalkKind, Walks>
}

export interface Template {
  id: number
  title: string
  content: string
  annotation: string
}

export interface Task {
  id: number
  status: 'active' | 'paused' | 'completed' | 'stopped'
  /**
   * Equals counts.length in the seeded task, but the type does not tie the two together, so code
   * that counts has to update both.
   */
  current_count: number
  target_count: number
  template_id: number
  /**
   * The seed copies the template's text in here, so the task does not need to look up template_id
   * to show it.
   */
  template: { title: string; content: string }
  created_at: number
  /** Wall-clock ms of every counted unit. */
  counts: number[]
}

export interface PrayerChoices {
  prayer_algorithm_id: string
  prayer_algorithm: { code: string; fajr_angle: number | string; isha_angle: number | string }
  asr_algorithm: 'Standard' | 'Hanafi'
  hijri_adjustment: number
}

export type WalkKind = 'running' | 'pilgrimage'

export interface Walks {
  goal: { target_laps: number; current_laps: number; status: 'active' | 'paused' | 'terminated' }
  reminder: {
    reminder_enabled: boolean
    reminder_frequency_value: number
    reminder_frequency_type: 'times'
    voice_prompt_enabled: boolean
  }
  records: Array<{
    id: number
    activity_type: string
    record_date: string
    count: number
    distance_meters: number
    calories_burned: number
  }>
}

export interface Upload {
  type: string
  bytes: Uint8Array
}

export interface DevData {
  accounts: Account[]
  /** token → account id. */
  sessions: Map<string, number>
  /** e-mail → the last code sent: its flow type, when it was sent (ms) and the wrong tries so far. */
  codes: Map<string, { code: string; type: string; sentAt: number; wrongTries: number }>
  uploads: Map<string, Upload>
  /**
   * Starts at 100, above the ids the seed uses (1, 11, 21 and 22) and the shared templates' 1 to
   * 3, so ids counted up from here stay clear of them.
   */
  nextId: number
}

/**
 * Code that reads isha_angle must accept text as well as numbers: Makkah gives an interval, '90
 * min', where the others give an angle.
 */
export const PREDEFINED_ALGORITHMS = [
  { code: 'MWL', name: 'Muslim World League', fajr_angle: 18, isha_angle: 17 },
  { code: 'ISNA', name: 'Islamic Society of North America', fajr_angle: 15, isha_angle: 15 },
  {
    code: 'Egypt',
    name: 'Egyptian General Authority of Survey',
    fajr_angle: 19.5,
    isha_angle: 17.5,
  },
  {
    code: 'Makkah',
    name: 'Umm al-Qura University, Makkah',
    fajr_angle: 18.5,
    isha_angle: '90 min',
  },
  {
    code: 'Karachi',
    name: 'University of Islamic Sciences, Karachi',
    fajr_angle: 18,
    isha_angle: 18,
  },
  {
    code: 'Jafari',
    name: 'Shia Ithna Ashari, Leva Research Institute, Qom',
    fajr_angle: 16,
    isha_angle: 14,
  },
] as const

/**
 * The order follows the day, and reminders() keeps it. The tuple is also the key type of
 * PRAYER_NAMES, so a type added here does not compile until it has a name there.
 */
export const PRAYER_TYPES = ['fajr', 'sunrise', 'dhuhr', 'asr', 'maghrib', 'isha'] as const

const PRAYER_NAMES: Record<(typeof PRAYER_TYPES)[number], string> = {
  fajr: '晨礼',
  sunrise: '日出',
  dhuhr: '晌礼',
  asr: '晡礼',
  maghrib: '昏礼',
  isha: '宵礼',
}

export const SHARED_TEMPLATES: Template[] = [
  { id: 1, title: 'SubhanAllah', content: 'سُبْحَانَ ٱللَّٰهِ', annotation: 'Glory be to Allah' },
  { id: 2, title: 'Alhamdulillah', content: 'ٱلْحَمْدُ لِلَّٰهِ', annotation: 'All praise is due to Allah' },
  { id: 3, title: 'Allahu Akbar', content: 'ٱللَّٰهُ أَكْبَرُ', annotation: 'Allah is the greatest' },
]

/**
 * Builds new objects on each call, so editing one account's reminders leaves the others alone.
 * Fajr starts out customized, with its reminder and adhan off and both offsets at 1; sunrise is
 * the one entry without audio.
 */
function reminders(): Array<Record<string, unknown>> {
  return PRAYER_TYPES.map((type) => ({
    prayer_type: type,
    prayer_name: PRAYER_NAMES[type],
    reminder_enabled: type !== 'fajr',
    adhan_enabled: type !== 'fajr',
    adhan_offset: type === 'fajr' ? 1 : 0,
    prayer_offset: type === 'fajr' ? 1 : 0,
    is_customized: type === 'fajr',
    audio_enabled: type !== 'sunrise',
  }))
}

/**
 * A function rather than a constant because newAccount calls it twice: running and pilgrimage each
 * need their own goal, reminder and records array.
 */
function walks(): Walks {
  return {
    goal: { target_laps: 7, current_laps: 0, status: 'terminated' },
    reminder: {
      reminder_enabled: true,
      reminder_frequency_value: 1,
      reminder_frequency_type: 'times',
      voice_prompt_enabled: true,
    },
    records: [],
  }
}

/** A new account with the defaults every user starts from. */
export function newAccount(id: number, email: string, password: string, nickname: string): Account {
  // The prayer choice repeats the MWL angles 18 and 17 by hand, so changing that entry in
  // PREDEFINED_ALGORITHMS does not change this default.
  return {
    id,
    email,
    password,
    profile: {
      id,
      nickname,
      avatar: '',
      email,
      gender: 1,
      birthday: '',
      weight: '',
      height: '',
      mobile: '',
    },
    daily: {},
    rings: [],
    collective: {},
    templates: [],
    tasks: [],
    prayer: {
      prayer_algorithm_id: 'MWL',
      prayer_algorithm: { code: 'MWL', fajr_angle: 18, isha_angle: 17 },
      asr_algorithm: 'Standard',
      hijri_adjustment: 0,
    },
    customAlgorithms: [],
    reminders: reminders(),
    walks: { running: walks(), pilgrimage: walks() },
  }
}

/**
 * Noon keeps the result well away from midnight, so a clock change cannot push it onto a
 * neighbouring date. setDate accepts zero and negative days and rolls back into the previous
 * month.
 */
function dayBefore(days: number): Date {
  const at = new Date()
  at.setHours(12, 0, 0, 0)
  at.setDate(at.getDate() - days)
  return at
}

/**
 * Uses the local date parts, because toISOString would give the UTC date, which can differ by a
 * day. Months count from 0, hence the + 1.
 */
function dateText(at: Date): string {
  const pad = (n: number): string => String(n).padStart(2, '0')
  return `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}`
}

/** Two weeks of the demo user's past: daily totals, a task under way, two walks. Today stays empty. */
function seedHistory(account: Account): void {
  for (let days = 1; days <= 14; days += 1) {
    // Skips days 5 and 10 to leave gaps, which fills 12 of the 14 days. The totals vary between
    // 132 and 231: day 1 gives 33 * 2 + 99 = 165, and day 2 gives 33 * 4 + 99 = 231.
    if (days % 5 !== 0) account.daily[dateText(dayBefore(days))] = 33 * ((days * 7) % 5) + 99
  }
  // Even i falls on yesterday and odd i on the day before, each i minutes after noon: i = 0 is
  // yesterday 12:00 and i = 1 is two days ago 12:01. That makes 17 and 16 counts, and the array is
  // not in time order.
  const counts = Array.from({ length: 33 }, (_, i) => dayBefore(1 + (i % 2)).getTime() + i * 60000)
  // Created at noon two days ago, one minute before its earliest count, so no count predates the
  // task.
  account.tasks.push({
    id: 11,
    status: 'paused',
    current_count: counts.length,
    target_count: 100,
    template_id: 1,
    template: { title: SHARED_TEMPLATES[0].title, content: SHARED_TEMPLATES[0].content },
    created_at: dayBefore(2).getTime(),
    counts,
  })
  account.collective[1] = { user_dhikr_count: 120, current_target: 0, current_completed: 0 }
  // Listed oldest first, three days ago and then yesterday. Only the records are seeded; the goal
  // stays terminated with 0 laps.
  account.walks.pilgrimage.records.push(
    {
      id: 21,
      activity_type: 'pilgrimage',
      record_date: dateText(dayBefore(3)),
      count: 7,
      distance_meters: 2950.4,
      calories_burned: 182,
    },
    {
      id: 22,
      activity_type: 'pilgrimage',
      record_date: dateText(dayBefore(1)),
      count: 7,
      distance_meters: 3012.8,
      calories_burned: 188,
    },
  )
}

export function seedData(demo: DemoAccount): DevData {
  // The e-mail is stored in lower case, so a lookup has to lower its input too before comparing.
  const account = newAccount(1, demo.email.toLowerCase(), demo.password, demo.nickname)
  account.profile.mobile = '13800000000'
  seedHistory(account)
  return {
    accounts: [account],
    sessions: new Map(),
    codes: new Map(),
    uploads: new Map(),
    nextId: 100,
  }
}
