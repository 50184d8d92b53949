import { createBridge } from './bridge'
import { draw, ImageLoadError } from './draw'
import type { WatermarkInput } from './geometry'

// The one place of this page that reaches the window: its bridge and its global entry point.
const bridge = createBridge(window)

async function answer(input: WatermarkInput): Promise<void> {
  try {
    bridge.post({ data: { base64: await draw(input) } })
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error)
    if (error instanceof ImageLoadError) {
      bridge.post({ data: { error: 'image-load-failed', source: error.source, message } })
    } else bridge.post({ data: { error: 'draw-failed', message } })
  }
}

declare global {
  interface Window {
    /** Called by the hosting page, which evaluates script in this web view. */
    setImage(input: WatermarkInput): void
  }
}

window.setImage = (input) => {
  if (bridge.ready) void answer(input)
}
