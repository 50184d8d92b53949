/**
 * Build settings; the defaults live in `.env.development` and, for a production build,
 * `.env.production`. `VITE_RING` is read where the platform is chosen (`platform/choose.ts`).
 */
export const config = {
  appName: 'Wenzalife',
  version: { name: '1.0.9', code: 109 },
  /** Backend base URL; empty is the page's own origin. */
  baseUrl: import.meta.env.VITE_BASE_URL ?? '',
  /** Avatar upload endpoint; empty is the page's own origin. */
  uploadUrl: import.meta.env.VITE_UPLOAD_URL ?? '',
  /** The walk map page's own backend address (`MAP_BASE_URL`); empty is the page's own origin. */
  mapBaseUrl: import.meta.env.VITE_MAP_BASE_URL ?? '',
  /** Map tiles of the walk pages as a URL template ({z}, {x}, {y}); empty reaches no tile server. */
  mapTileUrl: import.meta.env.VITE_MAP_TILE_URL ?? '',
  /** Every network time-out of the app, in ms. */
  networkTimeoutMs: 60000,
  /** Id under which the native share plugin is looked up. */
  sharePluginId: import.meta.env.VITE_SHARE_PLUGIN_ID || 'KTB-Android-Share',
  /** The app's own Android package name, handed to the share plugin. */
  appPackageName: import.meta.env.VITE_APP_PACKAGE_NAME || 'gn.morvik.tlbx',
  /** The contact page's phone number and e-mail address. */
  contactPhone: import.meta.env.VITE_CONTACT_PHONE || '+1 555 0100',
  contactEmail: import.meta.env.VITE_CONTACT_EMAIL || 'support@wenzalife.example',
  /** The app's distribution pages, opened by the about page's update row. */
  iosDistributionUrl:
    import.meta.env.VITE_IOS_DISTRIBUTION_URL || 'https://wenzalife.example/download/ios',
  androidDistributionUrl:
    import.meta.env.VITE_ANDROID_DISTRIBUTION_URL || 'https://wenzalife.example/download/android',
  /** Reverse geocoding: each service's base address and key (stand-ins in development). */
  googleGeocodeUrl: import.meta.env.VITE_GOOGLE_GEOCODE_URL ?? '',
  googleGeocodeKey: import.meta.env.VITE_GOOGLE_GEOCODE_KEY ?? '',
  tencentGeocodeUrl: import.meta.env.VITE_TENCENT_GEOCODE_URL ?? '',
  tencentGeocodeKey: import.meta.env.VITE_TENCENT_GEOCODE_KEY ?? '',
  /** The adhan preview's default sound; empty is the short clip shipped with the app. */
  adhanPreviewUrl: import.meta.env.VITE_ADHAN_PREVIEW_URL || '/static/audio/adhan.wav',
  /** The nickname the popup demonstration page starts with. */
  demoNickname: import.meta.env.VITE_DEMO_NICKNAME || 'Wenza User',
} as const
