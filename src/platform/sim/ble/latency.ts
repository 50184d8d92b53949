/** How long the simulated radio takes, ms; tests may change any of them on a central. */
export interface SimLatency {
  /** Opening, closing and reading the adapter. */
  adapter: number
  /** From asking to connect to the link being up, when the ring is in range. */
  connect: number
  /** When a connect to a ring out of range gives up with 10012. */
  connectTimeout: number
  close: number
  /** Discovery start and stop, the device list, service and characteristic queries. */
  query: number
  notify: number
  /** Until an acknowledged write is confirmed. */
  write: number
  /** Until an unacknowledged write has left the phone. */
  writeNoResponse: number
  /** Between two advertisements of a ring. */
  advertise: number
  /** How long a link to a ring out of range survives before it is reported lost. */
  supervision: number
}

export function defaultLatency(): SimLatency {
  return {
    adapter: 10,
    connect: 150,
    connectTimeout: 10000,
    close: 30,
    query: 20,
    notify: 20,
    write: 15,
    writeNoResponse: 3,
    advertise: 250,
    supervision: 2000,
  }
}
