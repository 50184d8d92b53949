import { createApp } from 'vue'
import { platform } from '../index'
import { isSimBle } from './ble/central'

/**
 * Shows the floating panel that taps and disturbs the simulated rings; does nothing when
 * the app talks to another central. The panel is its own small app beside the page stack.
 */
export async function mountSimPanel(): Promise<void> {
  const { ble } = platform()
  if (!isSimBle(ble)) return
  const { default: SimPanel } = await import('./SimPanel.vue')
  const host = document.createElement('div')
  host.className = 'sim-panel-host'
  document.body.append(host)
  document.body.classList.add('sim-panel-shown')
  createApp(SimPanel, { ble }).mount(host)
}
