/** The handle of a `setTimeout` or `setInterval`, whichever runtime the app is on. */
export type Timer = ReturnType<typeof setTimeout>
