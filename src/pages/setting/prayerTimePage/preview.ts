import { ref } from 'vue'
import { config } from '@/config'
import type { PrayerScheduleItem } from '@/pages/setting/prayerTime'
import { platform, type AudioPlayer } from '@/platform'
import { createLogger } from '@/utils/logger'

const log = createLogger('pages/setting/preview')

/** The adhan preview of the prayer times page: one sound at a time, a new player for each. */
export function createAdhanPreview(defaultSrc: string = config.adhanPreviewUrl) {
  const currentPlayingType = ref<string | null>(null)
  let player: AudioPlayer | null = null

  function stop(): void {
    player?.stop()
    player?.destroy()
    player = null
    currentPlayingType.value = null
  }

  function play(item: PrayerScheduleItem): void {
    const src = typeof item.mp3Src === 'string' && item.mp3Src ? item.mp3Src : defaultSrc
    const own = platform().audio.createPlayer(src)
    player = own
    currentPlayingType.value = String(item.prayer_type)
    // A player that was replaced reports nothing any more.
    const ended = () => {
      if (player === own) stop()
    }
    own.onEnded(ended)
    own.onError((error) => {
      log.warn(`adhan preview of ${src} failed`, error)
      ended()
    })
    own.play()
  }

  /** Plays this prayer's preview, stopping any other; a tap on the playing one stops it. */
  function toggle(item: PrayerScheduleItem): void {
    const again = currentPlayingType.value === item.prayer_type
    stop()
    if (!again) play(item)
  }

  return { currentPlayingType, toggle, stop }
}

export type AdhanPreview = ReturnType<typeof createAdhanPreview>
