import { createApp } from 'vue'
import '@/styles/index.css'
import './map.css'
import { nativePageQuery } from '@/framework/nativePage'
import { initLocale } from '@/locale/startup'
import { locale } from '@/locale/translator'
import { installPlatform } from '@/platform'
import { chooseMapPlatform } from '@/platform/chooseMap'
import MapPage from './components/MapPage.vue'

// The walk map's own document: its own small platform (no ring central, no single-instance
// lock, which would find the app's tab and say it is open elsewhere), its own translator in
// the stored language, and the page itself. It shares only storage and the backend with the app.
async function start(root: Element): Promise<void> {
  installPlatform(chooseMapPlatform())
  await initLocale()
  document.documentElement.lang = locale.value
  createApp(MapPage, { query: nativePageQuery() }).mount(root)
}

const root = document.getElementById('map-page')
if (root) void start(root)
