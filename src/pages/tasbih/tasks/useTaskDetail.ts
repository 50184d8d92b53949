/*
 * Ties a task detail controller to the page lifecycle and the app-wide event bus. Load creates the
 * controller, then subscribes three thin handlers that forward Bluetooth events to it; show and
 * hide pass straight through, and unload closes it and unsubscribes. The page gets the shared
 * state plus two actions.
 */
import { eventBus, onHide, onLoad, onShow, onUnload } from '@/framework'
import { back, type QueryOf } from '@/router'
import { useBluetoothStore } from '@/store/bluetooth'
import { createLogger } from '@/utils/logger'
import { createTaskDetail, type TaskDetail } from './detailController'
import { createTaskDetailState } from './detailState'

const log = createLogger('tasbih-detail')

/**
 * The task detail page tied to the page's life: listens to the ring from load to unload,
 * loads the task at every show, lets the count poll go when hidden.
 */
export function useTaskDetail() {
  const state = createTaskDetailState()
  let detail: TaskDetail | null = null
  // The handlers are named constants because `off` must be given the same function objects that
  // `on` received. They read `detail` at call time, so before load they do nothing.
  const onConnected = () => detail?.onBluetoothConnected()
  const onDisconnected = () => detail?.onBluetoothDisconnected()
  const onCount: TaskDetail['handleCountUpdated'] = (update) => detail?.handleCountUpdated(update)

  onLoad<QueryOf<'pages/tasbih/detail'>>((query) => {
    detail = createTaskDetail({
      store: useBluetoothStore(),
      taskId: typeof query.taskId === 'string' ? query.taskId : '',
      goBack: () => void back().catch((error: unknown) => log.warn('back failed', error)),
      state,
    })
    eventBus.on('bluetoothConnected', onConnected)
    eventBus.on('bluetoothDisconnected', onDisconnected)
    eventBus.on('bluetoothCountUpdated', onCount)
    detail.setupBluetoothListener()
  })
  onShow(() => detail?.show())
  onHide(() => detail?.hide())
  onUnload(() => {
    detail?.close()
    eventBus.off('bluetoothConnected', onConnected)
    eventBus.off('bluetoothDisconnected', onDisconnected)
    eventBus.off('bluetoothCountUpdated', onCount)
    log.info('页面卸载，保持蓝牙连接')
  })

  return {
    state,
    // Yields undefined while no controller exists yet.
    operate: (action: 'start' | 'pause' | 'end') => detail?.operate(action),
    popConfirm: () => detail?.popConfirm(),
  }
}
