import { fileURLToPath } from 'node:url'
import { loadEnv } from 'vite'
import type { DemoAccount } from './data.ts'

const ROOT = fileURLToPath(new URL('..', import.meta.url))

/** The demo account of `.env.development` (server side only; never in the app bundle). */
export function demoAccountFromEnv(root = ROOT): DemoAccount {
  const env = loadEnv('development', root, 'DEV_')
  return {
    email: env.DEV_DEMO_EMAIL || 'demo@wenzalife.test',
    password: env.DEV_DEMO_PASSWORD || 'demo1234',
    nickname: env.DEV_DEMO_NICKNAME || 'Demo',
  }
}
