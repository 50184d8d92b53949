import type { StorageCapability } from '../storage'

/** Browser storage: each value is kept as its JSON text in localStorage. */
export function createWebStorage(store: Storage = window.localStorage): StorageCapability {
  return {
    get(key) {
      const text = store.getItem(key)
      if (text === null) return undefined
      try {
        return JSON.parse(text)
      } catch {
        return undefined
      }
    },
    set(key, value) {
      store.setItem(key, JSON.stringify(value))
    },
    remove(key) {
      store.removeItem(key)
    },
  }
}
