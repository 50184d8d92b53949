interface AppStoreModule {
  useAppStore: () => { isPain: boolean }
}

// The app store arrives with the app shell; until its module exists grey mode stays off.
const appStoreModule = Object.values(
  import.meta.glob<AppStoreModule>(['/src/store/app.ts', '/src/store/app/index.ts'], {
    eager: true,
  }),
)[0]

/** True while the backend asks for the app to be drawn in grey (`isPain` of the app store). */
export function isGreyMode(): boolean {
  return appStoreModule?.useAppStore().isPain ?? false
}
