/**
 * The query parameters each page reads, by route path (without the leading slash).
 * Values always arrive as texts; every parameter may be missing.
 */
export interface PageQueries {
  'pages/richText/index': {
    /** "user_protocol", "privacy_protocol", "product_detail", or anything else for an FAQ item. */
    type?: string
    /** Product id, with "product_detail". */
    id?: string
    /** Navigation title of an FAQ item. */
    title?: string
  }
  /** The page stores the whole query as the ring's record. */
  'pages/my/ringSetting': { deviceId?: string; ringIdentifier?: string; ring_name?: string }
  /** Without `deviceId` the page goes back. */
  'pages/ring/offScreen': { deviceId?: string; ringIdentifier?: string }
  'pages/ring/vibration': { deviceId?: string; ringIdentifier?: string }
  'pages/tasbih/detail': { taskId?: string }
  /** `id` is the template id, with "edit". */
  'pages/tasbih/addText': { type?: 'add' | 'edit' | string; id?: string }
  'pages/tasbih/recordDetail': { taskId?: string; title?: string }
  /** `id` is the collective dhikr id. */
  'pages/tasbih/start': { id?: string }
  /** The sender also passes `prayer_name`, which the page does not read. */
  'pages/setting/morningGiftReminder': { prayer_type?: string; prayer_name?: string }
  'pages/my/worshipSetting/buli': { asr_algorithm?: string }
  'pages/my/worshipSetting/prayerTimeMethod': { value?: string }
  /** All three or none; `locationUpdatedAt` in ms. */
  'pages/index/orientation': { latitude?: string; longitude?: string; locationUpdatedAt?: string }
  /** "running" for running, anything else for pilgrimage. */
  'pages/runningAround/index': { type?: string }
  /** "running" when absent. */
  'pages/runningAround/googleMap': { type?: string }
  'pages/login/forgetCode': { email?: string; type?: 'register' | 'reset' | string }
  'pages/login/password': { email?: string; code?: string; type?: string }
  /** `redirect` is a JSON text of {path, query}; the page does not act on it. */
  'pages/login/first': { redirect?: string }
  'pages/login/index': { redirect?: string }
}

/** Query of a page by its path; pages that read no query get an empty record. */
export type QueryOf<P extends string> = P extends keyof PageQueries
  ? PageQueries[P]
  : Record<string, never>
