import { platform } from '@/platform'

/** Persistent storage of JSON values by key (the token is a plain string under `token`). */
export const cache = {
  get<T = unknown>(key: string): T | undefined {
    return platform().storage.get(key) as T | undefined
  },
  set(key: string, value: unknown): void {
    platform().storage.set(key, value)
  },
  remove(key: string): void {
    platform().storage.remove(key)
  },
}
