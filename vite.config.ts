import { fileURLToPath, URL } from 'node:url'
import { defineConfig, loadEnv, type Plugin } from 'vite'
import { configDefaults } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { devBackendPlugin } from './devserver/vitePlugin.ts'

// The development settings are the defaults of `npm start`, the unit tests and the browser
// tests' build (mode "e2e"): the development backend and the simulated ring. A production
// build has its own defaults in `.env.production`, without the simulation. The environment
// overrides both (`VITE_RING=sim vite build` ships the simulated ring).
function appEnv(mode: string): Record<string, string> {
  const root = fileURLToPath(new URL('.', import.meta.url))
  const defaults = mode === 'production' ? {} : loadEnv('development', root, 'VITE_')
  return { ...defaults, ...loadEnv(mode, root, 'VITE_') }
}

// Test helpers (`*.testkit.ts`) serve the tests only: a build that reaches one fails.
const refuseTestkits: Plugin = {
  name: 'refuse-testkits',
  apply: 'build',
  load(id) {
    if (/\.testkit\.ts$/.test(id)) this.error(`${id} is a test helper: app code may not import it`)
  },
}

export default defineConfig(({ mode }) => {
  const env = appEnv(mode)
  const port = Number(loadEnv('development', process.cwd(), 'DEV_').DEV_PORT || 5173)
  return {
    plugins: [vue(), devBackendPlugin(), refuseTestkits],
    resolve: {
      alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
    },
    define: Object.fromEntries(
      Object.entries(env).map(([key, value]) => [`import.meta.env.${key}`, JSON.stringify(value)]),
    ),
    server: { port, strictPort: false, host: '127.0.0.1' },
    preview: { port, strictPort: false, host: '127.0.0.1' },
    build: {
      target: 'es2022',
      chunkSizeWarningLimit: 600,
      // Every document of the build: the app, and the pages that run in a document of their own.
      rollupOptions: {
        input: [
          'index.html',
          'src/pages/runningAround/googleMap/map.html',
          'src/hybrid/html/watermark.html',
        ],
      },
    },
    test: {
      environment: 'happy-dom',
      include: ['src/**/*.test.ts', 'devserver/**/*.test.ts'],
      // Zone-dependent cases run once per zone through vitest.tz.config.ts.
      exclude: [...configDefaults.exclude, 'src/**/*.tz.test.ts'],
      setupFiles: ['src/test/setup.ts'],
      restoreMocks: true,
      // Vant's per-component style imports must go through Vite to load in tests.
      server: { deps: { inline: ['vant'] } },
      benchmark: { include: ['bench/**/*.bench.ts'] },
    },
  }
})
