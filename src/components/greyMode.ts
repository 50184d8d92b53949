import { useAppStore } from '@/store/app'

/** True while the backend asks for the app to be drawn in grey (`isPain` of the app store). */
export function isGreyMode(): boolean {
  return useAppStore().isPain
}
