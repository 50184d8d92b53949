import type { App } from 'vue'
import { assetUrl } from './assetUrl'
import { dialog, loadingMask, toast } from './feedback'

const feedback = { dialog, toast, loadingMask, assetUrl }

/** Makes the feedback helpers and the image lookup global functions of every template. */
export function installFeedback(app: App): void {
  Object.assign(app.config.globalProperties, feedback)
}

type Feedback = typeof feedback

declare module 'vue' {
  interface ComponentCustomProperties {
    dialog: Feedback['dialog']
    toast: Feedback['toast']
    loadingMask: Feedback['loadingMask']
    assetUrl: Feedback['assetUrl']
  }
}
