/*
 * Runs the app store against the simulated platform: a test arranges the phone or the HTTP reply,
 * calls a store action, then reads what the simulator recorded. The permission dialog is mocked
 * and confirms unless a test says otherwise. Time is faked, so work the actions start without
 * returning its promise is brought to its end by advancing the timers. Stored flags and the client
 * id are checked in the simulator's storage, since they decide whether a later start prompts or
 * polls again.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { platform } from '@/platform'
import type { SimPlatform } from '@/platform/sim'
import { dialog } from '@/utils/feedback'
import {
  DEFAULT_CHANNEL,
  DEFAULT_PUSH_TEXT,
  NOTIFICATION_CLICK_KEY,
  PERMISSION_PROMPT,
  PUSH_CLIENT_ID_KEY,
  useAppStore,
} from '.'

// Vitest hoists this call above the imports, so the store receives the mocked dialog too. No
// dialog would otherwise be answered here, and noticMsgTool awaits that answer before it opens any
// settings.
vi.mock('@/utils/feedback', () => ({ dialog: vi.fn(() => Promise.resolve({ type: 'confirm' })) }))

const sim = () => platform() as SimPlatform
const INIT = '/addons/shopro/index/init'

// The reset clears the call count and any answer left from the test before; the prompt counts
// below would add up without it. The confirming answer has to be set again after the reset.
beforeEach(() => {
  vi.useFakeTimers()
  vi.mocked(dialog).mockReset().mockResolvedValue({ type: 'confirm' })
})

describe('site information', () => {
  const reply = (body: unknown) => sim().http.route(() => ({ status: 200, body }))

  it('takes the site information and grey mode from the reply', async () => {
    reply({ code: 1, data: { isPain: true, user_protocol: { id: 3 } } })
    const store = useAppStore()
    // initData returns no promise, so the reply can only be waited for by draining the pending
    // work.
    store.initData()
    await vi.runAllTimersAsync()
    expect(store.isPain).toBe(true)
    expect(store.siteInfo.user_protocol).toEqual({ id: 3 })
    expect(sim().http.calls.map((call) => call.path)).toEqual([INIT])
  })

  // Without an own isPain key the new site information is stored but the grey mode flag is left
  // untouched. The other two replies carry no data record, so the store keeps both fields.
  it.each([
    [
      'a reply without isPain leaves grey mode off',
      { code: 1, data: { name: 'x' } },
      { name: 'x' },
    ],
    ['a reply without data changes nothing', { code: 1 }, { kept: true }],
    ['a failed reply changes nothing', { code: 0 }, { kept: true }],
  ])('%s', async (_, body, siteInfo) => {
    reply(body)
    const store = useAppStore()
    // A recognisable earlier value tells "left alone" apart from "reset to empty".
    store.siteInfo = { kept: true }
    store.initData()
    await vi.runAllTimersAsync()
    expect(store.isPain).toBe(false)
    expect(store.siteInfo).toEqual(siteInfo)
  })
})

describe('notification permission', () => {
  // A failed query counts as notifications being off and prompts, as do missing iOS settings and a
  // types value of 0. The two allowed cases change nothing and rest on the simulator's starting
  // settings.
  it.each([
    [
      'Android, notifications off',
      'android',
      () => sim().settings.setNotificationsEnabled(false),
      1,
    ],
    ['Android, asking fails', 'android', () => sim().settings.setNotificationsEnabled('fail'), 1],
    ['Android, notifications on', 'android', () => undefined, 0],
    ['iOS, no settings', 'ios', () => sim().settings.setUserNotificationSettings(null), 1],
    ['iOS, no types', 'ios', () => sim().settings.setUserNotificationSettings({ types: 0 }), 1],
    ['iOS, allowed', 'ios', () => undefined, 0],
  ] satisfies Array<[string, 'android' | 'ios', () => void, number]>)(
    '%s: %i prompt(s), and the check is marked done',
    async (_, os, arrange, prompts) => {
      sim().system.setInfo({ platform: os })
      arrange()
      await useAppStore().checkNotificationPermission()
      expect(dialog).toHaveBeenCalledTimes(prompts)
      // The flag is expected even when no prompt was shown, because it records that the check ran,
      // not how it was answered.
      expect(sim().storage.get(NOTIFICATION_CLICK_KEY)).toBe(true)
    },
  )

  it('marks the check done before the prompt is answered, so a second check cannot start', () => {
    sim().settings.setNotificationsEnabled(false)
    // This promise never settles, so the first prompt stays open for the rest of the test.
    // checkNotificationPermission runs synchronously up to the dialog, which is why the flag can
    // be read right after initData without awaiting.
    vi.mocked(dialog).mockReturnValue(new Promise(() => undefined))
    const store = useAppStore()
    store.initData()
    expect(sim().storage.get(NOTIFICATION_CLICK_KEY)).toBe(true)
    store.initData()
    expect(dialog).toHaveBeenCalledTimes(1)
    expect(dialog).toHaveBeenCalledWith(PERMISSION_PROMPT.text, {
      title: '通知权限开启提醒',
      showCancelButton: true,
      confirmButtonText: '去设置',
    })
  })

  it('opens the iOS settings page on confirm', async () => {
    sim().system.setInfo({ platform: 'ios' })
    await useAppStore().noticMsgTool()
    expect(sim().settings.openedUrls).toEqual(['app-settings:'])
  })

  // The levels sit on both sides of each change: 26 and above pass the package under the provider
  // extra, 21 to 25 pass app_package with app_uid, and 20 falls back to the application details
  // page.
  it.each([
    [
      30,
      {
        action: 'android.settings.APP_NOTIFICATION_SETTINGS',
        extras: { 'android.provider.extra.APP_PACKAGE': 'com.wenzalife.app' },
      },
    ],
    [
      26,
      {
        action: 'android.settings.APP_NOTIFICATION_SETTINGS',
        extras: { 'android.provider.extra.APP_PACKAGE': 'com.wenzalife.app' },
      },
    ],
    [
      25,
      {
        action: 'android.settings.APP_NOTIFICATION_SETTINGS',
        extras: { app_package: 'com.wenzalife.app', app_uid: 10123 },
      },
    ],
    [
      21,
      {
        action: 'android.settings.APP_NOTIFICATION_SETTINGS',
        extras: { app_package: 'com.wenzalife.app', app_uid: 10123 },
      },
    ],
    [
      20,
      {
        action: 'android.settings.APPLICATION_DETAILS_SETTINGS',
        data: 'package:com.wenzalife.app',
      },
    ],
  ])(
    'opens the Android notification settings on confirm at API level %i',
    async (level, intent) => {
      sim().settings.setApiLevel(level)
      await useAppStore().noticMsgTool()
      expect(sim().settings.startedIntents).toEqual([intent])
    },
  )

  it('opens nothing on cancel, and survives a settings page that cannot open', async () => {
    // Only the first prompt is cancelled; the second call gets the confirming default again and so
    // reaches the settings page that fails.
    vi.mocked(dialog).mockRejectedValueOnce(new Error('cancel'))
    const store = useAppStore()
    await store.noticMsgTool()
    expect(sim().settings.startedIntents).toEqual([])
    sim().settings.setIntentsFail(true)
    await expect(store.noticMsgTool()).resolves.toBeUndefined()
  })
})

describe('push messages', () => {
  const push = () => sim().push

  // Two listeners would post every received message twice. The direct third call shows that the
  // guard sits in listenPushMessage itself, not in setUpPush.
  it('registers the listener once however often push is set up', () => {
    const store = useAppStore()
    store.setUpPush()
    store.setUpPush()
    store.listenPushMessage()
    expect(push().listenerCount).toBe(1)
    expect(store.pushMessageListening).toBe(true)
  })

  // An unreadable payload parses to an empty record, which has no source marking it as the app's
  // own, so the message is still posted with its content.
  it.each([
    ['its content', { content: 'New dhikr', payload: { jumpPage: 'pages/x' } }, 'New dhikr'],
    ['the fixed text when it has none', { title: 't' }, DEFAULT_PUSH_TEXT],
    ['the fixed text for an empty content', { content: '' }, DEFAULT_PUSH_TEXT],
    ['a payload text that is not JSON', { content: 'plain', payload: 'not json' }, 'plain'],
  ])('re-posts a received message as a local notification with %s', async (_, data, text) => {
    useAppStore().listenPushMessage()
    push().receive(data)
    await vi.runAllTimersAsync()
    expect(push().posted.map((posted) => posted.content)).toEqual([text])
  })

  // Both forms of payload must yield the same source, since that is what stops the re-post.
  it.each([
    ['a prayer notification (JSON text)', { payload: '{"source":"prayer_notification"}' }],
    [
      'a prayer notification (record)',
      { content: 'x', payload: { source: 'prayer_notification' } },
    ],
  ])('does not re-post %s', async (_, data) => {
    useAppStore().listenPushMessage()
    push().receive(data)
    await vi.runAllTimersAsync()
    expect(push().posted).toEqual([])
  })

  it('does not re-post its own re-post when the phone hands it back', async () => {
    push().setEchoLocal(true)
    useAppStore().listenPushMessage()
    push().receive({ content: 'once' })
    await vi.runAllTimersAsync()
    // The second drain gives a re-post of the echo time to appear. The echo is dropped because the
    // first re-post carries REPOSTED_SOURCE in its payload.
    await vi.runAllTimersAsync()
    expect(push().posted).toHaveLength(1)
  })

  it('only logs a local notification that fails', async () => {
    push().setNotificationsFail(true)
    await expect(useAppStore().createLocalPushMessage({ content: 'x' })).resolves.toBeUndefined()
  })

  // A null badge means it was never set: the store resets it to 0 on a tap except on Android.
  it.each([
    ['ios', 0],
    ['web', 0],
    ['android', null],
  ] as const)('a tap on %s leaves the badge at %s and opens nothing', async (os, badge) => {
    sim().system.setInfo({ platform: os })
    useAppStore().listenPushMessage()
    push().click({ payload: { jumpPage: 'pages/nowhere' } })
    expect(push().badge).toBe(badge)
    expect(push().posted).toEqual([])
  })
})

describe('push set-up', () => {
  const push = () => sim().push

  it('sets the Android channel at every run, and none elsewhere', async () => {
    const store = useAppStore()
    store.setUpPush()
    store.setUpPush()
    // Advancing by 0 ms lets the channel promises settle without reaching the first client id
    // request at 500 ms.
    await vi.advanceTimersByTimeAsync(0)
    expect(push().channels).toEqual([DEFAULT_CHANNEL, DEFAULT_CHANNEL])
    expect(DEFAULT_CHANNEL).toEqual({
      id: 'default_channel',
      description: '默认通知',
      sound: 'system',
      lights: true,
      vibration: true,
      importance: 3,
      lockscreenVisibility: 1,
    })
    sim().system.setInfo({ platform: 'ios' })
    store.setUpPush()
    await vi.advanceTimersByTimeAsync(0)
    expect(push().channels).toHaveLength(2)
    push().setChannelFails(true)
    // Back to Android, because on iOS initPushChannel returns before the call that is set to fail.
    sim().system.setInfo({ platform: 'android' })
    await expect(store.initPushChannel()).resolves.toBeUndefined()
  })

  // Requests fall at 500, 1300 and 2100 ms: the first yields no id, the second fails, the third
  // returns cid-42. A failure therefore keeps the same 800 ms rhythm as an empty answer.
  it('polls the client id after 500 ms, then every 800 ms until one is given, and stores it', async () => {
    const store = useAppStore()
    store.setUpPush()
    await vi.advanceTimersByTimeAsync(499)
    expect(push().clientIdRequests).toBe(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(push().clientIdRequests).toBe(1)
    push().setClientIdFails(true)
    await vi.advanceTimersByTimeAsync(800)
    expect(push().clientIdRequests).toBe(2)
    push().setClientIdFails(false)
    push().setClientId('cid-42')
    await vi.advanceTimersByTimeAsync(799)
    expect(push().clientIdRequests).toBe(2)
    await vi.advanceTimersByTimeAsync(1)
    expect(store.pushClientId).toBe('cid-42')
    expect(sim().storage.get(PUSH_CLIENT_ID_KEY)).toBe('cid-42')
    // The long wait and the timer count show that polling ends with the first id instead of
    // continuing unseen.
    await vi.advanceTimersByTimeAsync(10_000)
    expect(push().clientIdRequests).toBe(3)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('asks for no client id when one is stored', async () => {
    // The id must be in storage before the store is created, because the initial state reads it
    // just then.
    sim().storage.set(PUSH_CLIENT_ID_KEY, 'stored-id')
    const store = useAppStore()
    expect(store.pushClientId).toBe('stored-id')
    store.setUpPush()
    await vi.advanceTimersByTimeAsync(5000)
    expect(push().clientIdRequests).toBe(0)
  })
})

describe('system information', () => {
  it('stores what the phone reports', async () => {
    sim().system.setInfo({ platform: 'ios', statusBarHeight: 47 })
    const store = useAppStore()
    const info = await store.getSystemInfo()
    // Compared by content, as Pinia hands back a reactive proxy of the stored object, not the
    // object itself.
    expect(store.systemInfo).toEqual(info)
    expect(info).toMatchObject({ platform: 'ios', statusBarHeight: 47 })
  })
})
