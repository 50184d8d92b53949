import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { defineConfig } from '@playwright/test'
import { findChromium } from './scripts/chromium.mjs'

const port = Number(process.env.E2E_PORT || 4317)
// A build folder per run lets several runs share one machine without rebuilding each other's app.
const outDir = process.env.E2E_DIST || join(tmpdir(), `wenzalife-e2e-${port}`)
// The tests drive the simulated ring, which a production build leaves out: they build the app
// with the development settings (mode "e2e") and serve that. Vite locks a second build or
// preview of the project; each run keeps to its own folder and port instead.
const buildForTests = `npx vite build --mode e2e --outDir ${outDir} --emptyOutDir --bypass-lock --logLevel warn`
const serve = `npx vite preview --port ${port} --strictPort --outDir ${outDir} --bypass-lock`

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  outputDir: process.env.E2E_RESULTS || 'test-results',
  fullyParallel: false,
  workers: 1,
  retries: process.env.CI ? 1 : 0,
  timeout: 60_000,
  reporter: [['list']],
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    trace: 'retain-on-failure',
    // A phone that allows the app's notifications: no permission prompt over the pages.
    permissions: ['notifications'],
    launchOptions: {
      executablePath: findChromium() ?? undefined,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
  webServer: {
    command: `${buildForTests} && ${serve}`,
    url: `http://127.0.0.1:${port}`,
    reuseExistingServer: false,
    timeout: 120_000,
  },
})
