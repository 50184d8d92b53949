/**
 * How the arguments of a call travel:
 * body: JSON body of a POST ("{}" without arguments); query: query parameters;
 * bodyQuery: a GET whose argument is given as the body (it lands in the query string);
 * none: no argument.
 */
export type ArgumentPassing = 'body' | 'query' | 'bodyQuery' | 'none'

/**
 * The order of the three items matters: `callFor` destructures them by position, and the `Api`
 * type picks its signature from index 2. The type does not tie the passing to the method, so the
 * rows keep that pairing themselves: a "get" goes with query, bodyQuery or none, a "post" with
 * body or none. For example, `getTodayDhikrTotal({ date: '2025-03-10' })` hands its argument over
 * as `params`, while `getCollectiveDhikrDetail({ id: 7 })` hands it over as `data` and still
 * arrives as the query `id=7`.
 */
export type ApiEntry = readonly ['get' | 'post', string, ArgumentPassing]

/**
 * Common prefix of the table's paths. It has no trailing slash because each row adds its own:
 * `${S}/index/init` becomes "/addons/shopro/index/init". The avatar upload does not use it; its
 * path stands in upload.ts and is joined to a different base URL. The calendar's test kit spells
 * out the full path of `getPrayerAlgorithmSettings` to recognise a settings read, so a change of
 * this prefix must be repeated there, or the stub answers those reads with empty data.
 */
const S = '/addons/shopro'

/** Every backend call of the app's screens: method, path and how its argument travels. */
export const apiTable = {
  getSiteInfo: ['get', `${S}/index/init`, 'none'],
  saveLanguage: ['post', `${S}/index/saveLanguage`, 'body'],
  getUserInfo: ['get', `${S}/user.user/profile`, 'none'],
  updateUserInfo: ['post', `${S}/user.user/update`, 'body'],
  loginByPassword: ['post', `${S}/user.email/loginByPassword`, 'body'],
  sendEmailCode: ['post', `${S}/user.email/sendCode`, 'body'],
  registerByEmail: ['post', `${S}/user.email/register`, 'body'],
  resetPasswordByEmail: ['post', `${S}/user.email/resetPassword`, 'body'],
  appleLogin: ['post', `${S}/third.apple/login`, 'body'],
  googleLogin: ['post', `${S}/third.google/login`, 'body'],
  getRichText: ['get', `${S}/data.richtext/index`, 'query'],
  getFaqList: ['get', `${S}/data.faq`, 'none'],
  getProductList: ['get', `${S}/product/index`, 'none'],
  getProductDetail: ['get', `${S}/product/detail`, 'query'],
  getRings: ['post', `${S}/smart_ring/getRings`, 'none'],
  addRing: ['post', `${S}/smart_ring/addRing`, 'body'],
  deleteRing: ['post', `${S}/smart_ring/deleteRing`, 'body'],
  addDailyDhikr: ['post', `${S}/daily_dhikr/addDhikr`, 'body'],
  getTodayDhikrTotal: ['get', `${S}/daily_dhikr/getTodayTotal`, 'query'],
  getAllDhikrTotal: ['get', `${S}/daily_dhikr/getAllTotal`, 'none'],
  getMonthlyDhikrStats: ['get', `${S}/daily_dhikr/getMonthlyStats`, 'query'],
  getDailyWisdom: ['post', `${S}/daily_wisdom/getToday`, 'none'],
  getCollectiveDhikrList: ['post', `${S}/collective_dhikr/getList`, 'none'],
  getCollectiveDhikrDetail: ['get', `${S}/collective_dhikr/getDetail`, 'bodyQuery'],
  setCollectiveDhikrTarget: ['post', `${S}/collective_dhikr/setTarget`, 'body'],
  completeCollectiveDhikr: ['post', `${S}/collective_dhikr/completeDhikr`, 'body'],
  terminateCollectiveDhikrTarget: ['post', `${S}/collective_dhikr/terminateTarget`, 'body'],
  getCustomDhikrTaskList: ['get', `${S}/custom_dhikr/getTaskList`, 'query'],
  createCustomDhikrTask: ['post', `${S}/custom_dhikr/createTask`, 'body'],
  getCustomDhikrTaskDetail: ['get', `${S}/custom_dhikr/getTaskDetail`, 'query'],
  startCustomDhikrTask: ['post', `${S}/custom_dhikr/startTask`, 'body'],
  pauseCustomDhikrTask: ['post', `${S}/custom_dhikr/pauseTask`, 'body'],
  stopCustomDhikrTask: ['post', `${S}/custom_dhikr/stopTask`, 'body'],
  addCustomDhikrCount: ['post', `${S}/custom_dhikr/addDhikrCount`, 'body'],
  getCustomDhikrTemplateList: ['get', `${S}/custom_dhikr/getTemplateList`, 'query'],
  getCustomDhikrTemplateDetail: ['get', `${S}/custom_dhikr/getTemplateDetail`, 'query'],
  createCustomDhikrTemplate: ['post', `${S}/custom_dhikr/createTemplate`, 'body'],
  updateCustomDhikrTemplate: ['post', `${S}/custom_dhikr/updateTemplate`, 'body'],
  getCustomDhikrRecordList: ['get', `${S}/custom_dhikr/getRecordList`, 'query'],
  getCustomDhikrTaskRecordDetail: ['get', `${S}/custom_dhikr/getTaskRecordDetail`, 'query'],
  getPrayerAlgorithmSettings: ['get', `${S}/prayer_algorithm/getSettings`, 'none'],
  getAsrAlgorithmOptions: ['get', `${S}/prayer_algorithm/getAsrAlgorithmOptions`, 'none'],
  getCustomPrayerAlgorithms: ['get', `${S}/prayer_algorithm/getCustomAlgorithms`, 'none'],
  getPredefinedPrayerAlgorithms: ['get', `${S}/prayer_algorithm/getPredefinedAlgorithms`, 'none'],
  setHijriAdjustment: ['post', `${S}/prayer_algorithm/setHijriAdjustment`, 'body'],
  setAsrAlgorithm: ['post', `${S}/prayer_algorithm/setAsrAlgorithm`, 'body'],
  setPrayerAlgorithm: ['post', `${S}/prayer_algorithm/setPrayerAlgorithm`, 'body'],
  createCustomPrayerAlgorithm: ['post', `${S}/prayer_algorithm/createCustomAlgorithm`, 'body'],
  getPrayerReminderSettings: ['get', `${S}/prayer_reminder/getSettings`, 'none'],
  getPrayerSetting: ['get', `${S}/prayer_reminder/getPrayerSetting`, 'query'],
  savePrayerReminderSetting: ['post', `${S}/prayer_reminder/saveSetting`, 'body'],
  getRunningRecords: ['get', `${S}/activity/getRunningRecords`, 'query'],
  getPilgrimageRecords: ['get', `${S}/activity/getPilgrimageRecords`, 'query'],
  getRunningGoalSettings: ['get', `${S}/activity/getRunningGoalSettings`, 'none'],
  getPilgrimageGoalSettings: ['get', `${S}/activity/getPilgrimageGoalSettings`, 'none'],
  setRunningGoal: ['post', `${S}/activity/setRunningGoal`, 'body'],
  setPilgrimageGoal: ['post', `${S}/activity/setPilgrimageGoal`, 'body'],
  getRunningReminderSettings: ['get', `${S}/activity/getRunningReminderSettings`, 'none'],
  getPilgrimageReminderSettings: ['get', `${S}/activity/getPilgrimageReminderSettings`, 'none'],
  setRunningReminderSettings: ['post', `${S}/activity/setRunningReminderSettings`, 'body'],
  setPilgrimageReminderSettings: ['post', `${S}/activity/setPilgrimageReminderSettings`, 'body'],
  terminateGoal: ['post', `${S}/activity/terminateGoal`, 'body'],
  addActivityRecord: ['post', `${S}/activity/addActivityRecord`, 'body'],
} as const satisfies Record<string, ApiEntry>

/**
 * The union of the literal row names. It stays exact because the table is checked with `satisfies`
 * and not annotated as `Record<string, ApiEntry>`; an annotation would widen this type to
 * `string`, let misspelt names through and lose the literal passing that the `Api` type needs to
 * tell calls with arguments from calls without. Renaming a row therefore renames the function on
 * `api` too, and callers of the old name stop compiling.
 */
export type ApiName = keyof typeof apiTable
