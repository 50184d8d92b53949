import { sameBleId } from '@/ring'

/** What a visibility scan reports of one matching device. */
export interface ScanMatch {
  deviceId: string
  name: string
  localName: string
  RSSI: number | null
}

/** The result of a visibility scan for the saved ring. */
export interface TargetScanResult {
  reason: string
  targetDeviceId: string
  targetName: string
  requestedDurationMs: number
  found: boolean
  freshFound: boolean
  seenCount: number
  freshSeenCount: number
  elapsedMs: number
  lastSeenAgoMs: number | null
  freshLastSeenAgoMs: number | null
  lastSeenDevice: ScanMatch | null
  freshLastSeenDevice: ScanMatch | null
  recentMatches: ScanMatch[]
  freshRecentMatches: ScanMatch[]
}

/** The fields a scan compares; any may be missing. */
export interface ScanTarget {
  deviceId?: unknown
  ring_name?: unknown
  name?: unknown
  localName?: unknown
  RSSI?: unknown
}

const text = (value: unknown) => (typeof value === 'string' ? value : '')

/** The ring's name to look for: `ring_name`, else `name`, else `localName`. */
export function getTargetName(target: ScanTarget): string {
  return text(target.ring_name) || text(target.name) || text(target.localName)
}

/** A scanned device matches by device id, or by name when the target has one. */
export function isDiagnosticMatchTargetDevice(device: ScanTarget, target: ScanTarget): boolean {
  const targetId = text(target.deviceId)
  if (sameBleId(targetId, text(device.deviceId))) return true
  const targetName = getTargetName(target)
  const deviceName = text(device.name) || text(device.localName) || text(device.ring_name)
  return targetName !== '' && targetName === deviceName
}

export function toScanMatch(device: ScanTarget): ScanMatch {
  return {
    deviceId: text(device.deviceId),
    name: text(device.name),
    localName: text(device.localName),
    RSSI: typeof device.RSSI === 'number' ? device.RSSI : null,
  }
}

/** Matches of one kind seen during a scan. */
export class MatchLog {
  count = 0
  lastAt = 0
  last: ScanMatch | null = null
  recent: ScanMatch[] = []

  add(device: ScanTarget): void {
    const match = toScanMatch(device)
    this.count += 1
    this.lastAt = Date.now()
    this.last = match
    this.recent = [...this.recent.slice(-4), match]
  }

  agoMs(now: number): number | null {
    return this.lastAt ? now - this.lastAt : null
  }
}

/** A scan's report: `listed` from the platform's device list, `fresh` from its found reports. */
export function buildScanResult(
  scan: Pick<TargetScanResult, 'reason' | 'targetDeviceId' | 'targetName' | 'requestedDurationMs'>,
  startedAt: number,
  listed: MatchLog,
  fresh: MatchLog,
): TargetScanResult {
  const now = Date.now()
  return {
    ...scan,
    found: listed.count > 0,
    freshFound: fresh.count > 0,
    seenCount: listed.count,
    freshSeenCount: fresh.count,
    elapsedMs: now - startedAt,
    lastSeenAgoMs: listed.agoMs(now),
    freshLastSeenAgoMs: fresh.agoMs(now),
    lastSeenDevice: listed.last,
    freshLastSeenDevice: fresh.last,
    recentMatches: listed.recent,
    freshRecentMatches: fresh.recent,
  }
}
