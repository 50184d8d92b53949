/// <reference types="vite/client" />

interface ImportMetaEnv {
  /** Backend base URL; empty means the page's own origin (the development backend). */
  readonly VITE_BASE_URL: string
  /** Avatar upload endpoint; empty means the page's own origin. */
  readonly VITE_UPLOAD_URL: string
  /** The walk map page's backend address; empty means the page's own origin. */
  readonly VITE_MAP_BASE_URL?: string
  /** Map tile URL template of the walk pages; empty means no tiles. */
  readonly VITE_MAP_TILE_URL?: string
  /** Which ring central serves the app: "sim" (development) or "web" (any other value). */
  readonly VITE_RING: string
  /** Id of the native share plugin. */
  readonly VITE_SHARE_PLUGIN_ID?: string
  /** The app's Android package name. */
  readonly VITE_APP_PACKAGE_NAME?: string
  /** The contact page's phone number and e-mail address. */
  readonly VITE_CONTACT_PHONE?: string
  readonly VITE_CONTACT_EMAIL?: string
  /** The app's iOS and Android distribution pages. */
  readonly VITE_IOS_DISTRIBUTION_URL?: string
  readonly VITE_ANDROID_DISTRIBUTION_URL?: string
  /** Reverse geocoding: base addresses and keys of the two services. */
  readonly VITE_GOOGLE_GEOCODE_URL?: string
  readonly VITE_GOOGLE_GEOCODE_KEY?: string
  readonly VITE_TENCENT_GEOCODE_URL?: string
  readonly VITE_TENCENT_GEOCODE_KEY?: string
  /** The adhan preview's default sound. */
  readonly VITE_ADHAN_PREVIEW_URL?: string
  /** The popup demonstration page's sample nickname. */
  readonly VITE_DEMO_NICKNAME?: string
}

interface ImportMeta {
  readonly env: ImportMetaEnv
}

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
