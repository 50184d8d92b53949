import { beforeEach } from 'vitest'
import { installPlatform } from '@/platform'
import { createSimPlatform } from '@/platform/sim'

// Every case starts on a fresh simulated platform with an empty memory storage.
beforeEach(() => {
  installPlatform(createSimPlatform())
})
