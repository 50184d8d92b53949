import { defineStore } from 'pinia'
import { api } from '@/api'
import { platform, type LocalNotification, type PushMessage, type SystemInfo } from '@/platform'
import { cache } from '@/utils/cache'
import { dialog } from '@/utils/feedback'
import { isRecord } from '@/utils/isRecord'
import { createLogger } from '@/utils/logger'
import {
  isOwnNotification,
  parsePushPayload,
  repostText,
  REPOSTED_SOURCE,
  type PushPayload,
} from './payload'
import { notificationsAllowed, openNotificationSettings, PERMISSION_PROMPT } from './permission'
import { DEFAULT_CHANNEL, pollPushClientId } from './push'

export {
  DEFAULT_PUSH_TEXT,
  PRAYER_NOTIFICATION_SOURCE,
  REPOSTED_SOURCE,
  parsePushPayload,
  type PushPayload,
} from './payload'
export { PERMISSION_PROMPT, notificationSettingsIntent } from './permission'
export { CLIENT_ID_FIRST_DELAY_MS, CLIENT_ID_RETRY_MS, DEFAULT_CHANNEL } from './push'

const log = createLogger('store/app')

export const NOTIFICATION_CLICK_KEY = 'notificationClick'
export const PUSH_CLIENT_ID_KEY = 'pushClientId'

/** The backend's site information; every field is kept. */
export interface SiteInfo {
  /** Grey mode. */
  isPain?: unknown
  user_protocol?: { id?: number | string }
  privacy_protocol?: { id?: number | string }
  [field: string]: unknown
}

/** An FAQ entry; the rich-text page shows its `content`. */
export interface FaqItem {
  content?: string
  [field: string]: unknown
}

export interface AppState {
  /** The site information of the last init reply. */
  siteInfo: SiteInfo
  /** Grey mode: every page is drawn in greyscale while true. */
  isPain: boolean
  /** The FAQ entry the user picked. */
  faqItem: FaqItem
  /** The phone's system information, taken at launch. */
  systemInfo: SystemInfo | Record<string, never>
  /** The push service's client id of this installation; "" while unknown. */
  pushClientId: string
  /** The push message listener is registered. */
  pushMessageListening: boolean
}

function storedClientId(): string {
  const id = cache.get(PUSH_CLIENT_ID_KEY)
  return typeof id === 'string' ? id : ''
}

function initialState(): AppState {
  return {
    siteInfo: {},
    isPain: false,
    faqItem: {},
    systemInfo: {},
    pushClientId: storedClientId(),
    pushMessageListening: false,
  }
}

// The backend may send the switch as a number or a text.
function isOn(value: unknown): boolean {
  return value === true || value === 1 || value === '1' || value === 'true'
}

export const useAppStore = defineStore('app', {
  state: initialState,
  actions: {
    /** Loads the site information and runs the permission check once per installation. */
    initData() {
      api
        .getSiteInfo<SiteInfo>()
        .then((reply) => {
          if (!isRecord(reply.data)) return
          this.siteInfo = reply.data
          if (Object.hasOwn(reply.data, 'isPain')) this.isPain = isOn(reply.data.isPain)
        })
        .catch((error: unknown) => log.warn('site information not loaded', error))
      if (!cache.get(NOTIFICATION_CLICK_KEY)) void this.checkNotificationPermission()
    },
    setFaqItem(item: FaqItem) {
      this.faqItem = item
    },
    async getSystemInfo(): Promise<SystemInfo> {
      const info = platform().system.info()
      this.systemInfo = info
      return info
    },
    /** Listener (once), Android channel, and the client id while none is known. */
    setUpPush() {
      this.listenPushMessage()
      void this.initPushChannel()
      if (!this.pushClientId) this.fetchPushClientId()
    },
    listenPushMessage() {
      if (this.pushMessageListening) return
      this.pushMessageListening = true
      platform().push.onMessage((message) => this.handlePushMessage(message))
    },
    handlePushMessage({ type, data }: PushMessage) {
      const payload = this.parsePushPayload(data)
      if (type === 'receive') {
        // Phones may hand back what the app posted itself; posting it again would loop.
        if (isOwnNotification(payload)) return
        void this.createLocalPushMessage({
          content: repostText(data),
          payload: { ...payload, source: REPOSTED_SOURCE },
        })
        return
      }
      if (platform().system.info().platform !== 'android') platform().push.setBadgeNumber(0)
    },
    async initPushChannel() {
      if (platform().system.info().platform !== 'android') return
      try {
        await platform().push.setAndroidChannel(DEFAULT_CHANNEL)
      } catch (error) {
        log.warn('notification channel not set', error)
      }
    },
    fetchPushClientId() {
      pollPushClientId((id) => {
        this.pushClientId = id
        try {
          cache.set(PUSH_CLIENT_ID_KEY, id)
        } catch (error) {
          log.warn('push client id not stored', error)
        }
      })
    },
    parsePushPayload(data: unknown): PushPayload {
      return parsePushPayload(data)
    },
    async createLocalPushMessage(notification: LocalNotification) {
      try {
        await platform().push.createLocalNotification(notification)
        log.info('local notification posted')
      } catch (error) {
        log.warn('local notification not posted', error)
      }
    },
    /**
     * Marks the check as done before asking anything, so a show that runs meanwhile does not
     * prompt a second time; prompts when notifications are off.
     */
    async checkNotificationPermission() {
      // A full storage must not stop the check; it then runs again at a later start.
      try {
        cache.set(NOTIFICATION_CLICK_KEY, true)
      } catch (error) {
        log.warn('notification check not remembered', error)
      }
      if (!notificationsAllowed()) await this.noticMsgTool()
    },
    /** The permission prompt; its confirm button opens the notification settings. */
    async noticMsgTool() {
      try {
        await dialog(PERMISSION_PROMPT.text, {
          title: PERMISSION_PROMPT.title,
          showCancelButton: true,
          confirmButtonText: PERMISSION_PROMPT.confirm,
        })
      } catch {
        return
      }
      openNotificationSettings()
    },
  },
})

export type AppStore = ReturnType<typeof useAppStore>
