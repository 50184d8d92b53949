/**
 * Persistent key-value storage of JSON values (the phone's app storage).
 * Called by `utils/cache` only. Reads are synchronous, as on the phone.
 * - `get` of a missing key, or of a value that cannot be decoded, returns `undefined`.
 * - `set` throws when the value cannot be stored (storage full); callers that must
 *   not fail catch it.
 */
export interface StorageCapability {
  get(key: string): unknown
  set(key: string, value: unknown): void
  remove(key: string): void
}
