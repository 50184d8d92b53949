import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'

// Cases that read the local calendar run once per zone: a zone without daylight saving, one
// east of Greenwich and two with their own daylight-saving rules.
const ZONES = ['UTC', 'Asia/Riyadh', 'America/New_York', 'Europe/London']

export default defineConfig({
  plugins: [vue()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  test: {
    environment: 'happy-dom',
    setupFiles: ['src/test/setup.ts'],
    restoreMocks: true,
    // The set-up loads the user store's session, and with it Vant, whose styles go through Vite.
    server: { deps: { inline: ['vant'] } },
    projects: ZONES.map((zone) => ({
      extends: true,
      test: { name: `TZ=${zone}`, include: ['src/**/*.tz.test.ts'], env: { TZ: zone } },
    })),
  },
})
