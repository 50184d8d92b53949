/*
 * Exercises browser notifications, the notification settings and the app badge with a fake
 * Notification class that records the instances built. Permission and records are static and thus
 * shared between tests, so useNotifications resets both and installs the class before the code
 * under test reads the global. A tap is simulated by calling onclick on a recorded instance.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { PushMessage } from '../push'
import { createWebPush } from './push'
import { createWebSettings } from './settings'

class FakeNotification {
  /**
   * Static, because the code reads the permission from the class itself and not from an instance.
   */
  static permission: NotificationPermission = 'granted'
  static shown: FakeNotification[] = []
  onclick: (() => void) | null = null
  constructor(
    readonly title: string,
    readonly options: NotificationOptions,
  ) {
    FakeNotification.shown.push(this)
  }
}

function useNotifications(permission: NotificationPermission): void {
  FakeNotification.permission = permission
  FakeNotification.shown = []
  vi.stubGlobal('Notification', FakeNotification)
}

afterEach(() => {
  vi.unstubAllGlobals()
})

describe('browser notifications', () => {
  it('shows a local notification after its delay and hands a tap on it to the listeners', async () => {
    vi.useFakeTimers()
    useNotifications('granted')
    const push = createWebPush()
    const messages: PushMessage[] = []
    push.onMessage((message) => messages.push(message))
    await push.createLocalNotification({ content: 'Fajr', payload: { source: 's' }, delay: 2 })
    // The delay is in seconds: after 1999 of the 2000 ms nothing may be shown, and one more
    // millisecond shows it.
    vi.advanceTimersByTime(1999)
    expect(FakeNotification.shown).toHaveLength(0)
    vi.advanceTimersByTime(1)
    const [shown] = FakeNotification.shown
    expect(shown.title).toBe('Wenzalife')
    expect(shown.options).toMatchObject({ body: 'Fajr', data: { source: 's' }, silent: false })
    shown.onclick?.()
    // The message carries the title as requested, here undefined, although the notification itself
    // showed the app name instead.
    expect(messages).toEqual([
      { type: 'click', data: { title: undefined, content: 'Fajr', payload: { source: 's' } } },
    ])
  })

  // With 'default' the user has not decided yet; posting needs exactly 'granted', so this state is
  // refused like a denial.
  it.each(['denied', 'default'] as const)(
    'refuses to post while permission is %s',
    async (state) => {
      useNotifications(state)
      await expect(createWebPush().createLocalNotification({ content: 'x' })).rejects.toThrow(
        'not available here',
      )
      expect(FakeNotification.shown).toHaveLength(0)
    },
  )

  it('refuses to post and cannot tell the permission where the browser has no notifications', async () => {
    vi.stubGlobal('Notification', undefined)
    await expect(createWebPush().createLocalNotification({ content: 'x' })).rejects.toThrow()
    expect(() => createWebSettings().notificationsEnabled()).toThrow('not available here')
    expect(createWebSettings().userNotificationSettings()).toBeNull()
  })

  // The two readings part on 'default': enabled is a plain false, while the settings are null
  // because no choice has been made.
  it.each([
    ['granted', true, { types: 7 }],
    ['denied', false, { types: 0 }],
    ['default', false, null],
  ] as const)('permission %s reads as enabled %s', (state, enabled, settings) => {
    useNotifications(state)
    expect(createWebSettings().notificationsEnabled()).toBe(enabled)
    expect(createWebSettings().userNotificationSettings()).toEqual(settings)
  })

  it('clears the app badge at 0 and survives a browser without badges', () => {
    const clearAppBadge = vi.fn(() => Promise.resolve())
    vi.stubGlobal('navigator', { ...navigator, clearAppBadge })
    // A count of 0 takes the clearing branch and does not set a badge of 0.
    createWebPush().setBadgeNumber(0)
    expect(clearAppBadge).toHaveBeenCalledOnce()
    vi.stubGlobal('navigator', {})
    // With no badge method on navigator the optional calls yield undefined, and there is no
    // promise to handle.
    expect(() => createWebPush().setBadgeNumber(0)).not.toThrow()
  })
})
