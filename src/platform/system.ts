/** The phone's system information, read at start-up and by pages that lay out by screen size. */
export interface SystemInfo {
  /** "ios", "android" or "web". */
  platform: 'ios' | 'android' | 'web'
  /** Operating system name as the phone reports it ("iOS", "Android", "Linux", ...). */
  osName: string
  /** The phone's language tag, e.g. "ar-SA" or "zh-CN". */
  language: string
  screenWidth: number
  screenHeight: number
  windowWidth: number
  windowHeight: number
  statusBarHeight: number
}

export type NetworkType = 'wifi' | '2g' | '3g' | '4g' | '5g' | 'ethernet' | 'unknown' | 'none'

/**
 * System information and the network type.
 * `onNetworkChange` returns a function that removes exactly that listener.
 */
export interface SystemCapability {
  info(): SystemInfo
  networkType(): Promise<NetworkType>
  onNetworkChange(listener: (type: NetworkType) => void): () => void
}
