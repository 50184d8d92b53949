/** How long the double's browser and radio take, ms; tests may change any of them. */
export interface DoubleLatency {
  /** From the chooser opening to the user's answer. */
  chooser: number
  /** From `gatt.connect()` to the link, when the ring is in range. */
  connect: number
  /** When a connect to a ring out of range gives up. */
  connectTimeout: number
  /** Service and characteristic queries. */
  query: number
  notify: number
  /** Until a write with response is confirmed. */
  write: number
  /** Until a write without response has left. */
  writeNoResponse: number
  /** How long a link to a ring out of range survives before it is lost. */
  supervision: number
}

export function defaultDoubleLatency(): DoubleLatency {
  return {
    chooser: 300,
    connect: 150,
    connectTimeout: 10000,
    query: 20,
    notify: 20,
    write: 15,
    writeNoResponse: 3,
    supervision: 2000,
  }
}

export const wait = (ms: number) =>
  new Promise<void>((resolve) => setTimeout(resolve, Math.max(0, ms)))
