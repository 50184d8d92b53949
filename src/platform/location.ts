/** The datum of a fix: WGS-84 (GPS), or GCJ-02, the offset datum that maps in China use. */
export type LocationDatum = 'wgs84' | 'gcj02'

/** One position report of the phone. */
export interface PlatformFix {
  /** Degrees in the datum that was asked for. */
  latitude: number
  longitude: number
  /** Metres (radius of the likely area). */
  accuracy: number
  /** Metres above the ellipsoid; 0 when the phone cannot tell. */
  altitude: number
  /** Metres per second; 0 when the phone cannot tell. */
  speed: number
}

export interface LocationRequest {
  /** Datum of the fix (default "wgs84"). */
  type?: LocationDatum
  /** Give up after this many ms (default 15000). */
  timeoutMs?: number
}

/**
 * Why no fix came. `errMsg` follows the phone's wording, so callers can test for its parts:
 * a refused permission contains "auth", a time-out "timeout".
 */
export type LocationErrorCode = 'PERMISSION_DENIED' | 'TIMEOUT' | 'UNAVAILABLE'

export interface LocationError extends Error {
  code: LocationErrorCode
  /** "getLocation:fail auth deny", "getLocation:fail timeout", "getLocation:fail ...". */
  errMsg: string
}

/** "prompt": the phone has not asked the user yet. */
export type LocationPermission = 'granted' | 'denied' | 'prompt' | 'unknown'

/**
 * The phone's location service: the walk pages (one fix, a poll every 2 s), the prayer
 * schedule loader and the qibla page (one fix).
 *
 * Every request settles exactly once: with a fix, or with a {@link LocationError} when the
 * permission is refused ("auth"), the service is off or missing, or no fix came within the
 * time-out ("timeout"). Nothing hangs past the time-out. A GCJ-02 request is answered in
 * GCJ-02 inside China and unchanged outside it, also where the phone itself only knows WGS-84.
 */
export interface LocationCapability {
  getLocation(request?: LocationRequest): Promise<PlatformFix>
  /**
   * Continuous updates until the returned function is called (calling it twice is harmless).
   * Failures go to `onError` and the watch goes on; a refused permission ends it.
   */
  watchLocation(
    onFix: (fix: PlatformFix) => void,
    onError: (error: LocationError) => void,
    request?: LocationRequest,
  ): () => void
  /** The state of the location permission, without asking the user. */
  permission(): Promise<LocationPermission>
}
