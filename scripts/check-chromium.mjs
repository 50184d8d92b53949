// Fails the browser tests early, in one line, when no Chromium can be found.
import { findChromium } from './chromium.mjs'

if (!findChromium()) {
  console.error('No Chromium found: install it (apt-get install chromium) or set CHROMIUM_PATH.')
  process.exit(1)
}
