/** Flags and title of one page, as the app framework is told before any script runs. */
export interface RouteMeta {
  /** The stored navigation-bar title. */
  title: string
  /** The platform's navigation bar is drawn (every other page draws its own header). */
  navigationBar: boolean
  /** Page type; `home` marks the page that "/" opens. */
  type?: 'home'
  /** A second path that opens this page. */
  aliasPath?: string
  /** The entry page: the back key there leaves the app. */
  isEntry?: boolean
  isQuit?: boolean
  /** Rendered natively on the phone: no swipe-back gesture and no default layout. */
  nativeRendered?: boolean
  popGesture?: 'none'
  /** Shown inside the entry page as one of its tabs, not opened as a page. */
  tabIndex?: 0 | 1 | 2
  /** Laid out left to right whatever the language. */
  fixedDirection?: boolean
}

export interface RouteRecord {
  /** Path without the leading slash, as the page files are named: `pages/x/y`. */
  path: string
  meta: RouteMeta
}

function page(path: string, title: string, flags: Partial<RouteMeta> = {}): RouteRecord {
  return { path, meta: { title, navigationBar: false, ...flags } }
}

export const ENTRY_PAGE = '/pages/tabbarPage/index'
export const LOGIN_PAGE = '/pages/login/index'

/** The 42 pages of the app, in the order the framework is told them. */
export const ROUTES: readonly RouteRecord[] = [
  page('pages/tabbarPage/index', 'tabbar承载页面', {
    type: 'home',
    isEntry: true,
    isQuit: true,
    fixedDirection: true,
  }),
  page('pages/runningAround/googleMap', '奔走', { nativeRendered: true, popGesture: 'none' }),
  page('pages/index/index', '首页', { tabIndex: 0 }),
  page('pages/my/index', '我的', { tabIndex: 2 }),
  page('pages/my/support', '说明书'),
  page('pages/richText/index', '富文本', { fixedDirection: true }),
  page('pages/demo/popup-demo', 'Popup Demo', { navigationBar: true, fixedDirection: true }),
  page('pages/errors/404/index', '404', {
    navigationBar: true,
    aliasPath: '/404',
    fixedDirection: true,
  }),
  page('pages/my/language', '语言设置'),
  page('pages/my/about', '关于我们'),
  page('pages/my/contact', '联系我们'),
  page('pages/my/accountSafe', '账号安全'),
  page('pages/my/worshipSetting/index', '礼拜设置'),
  page('pages/my/worshipSetting/buli', '哺礼的算法'),
  page('pages/my/worshipSetting/prayerTimeMethod', '礼拜时间的算法'),
  page('pages/my/worshipSetting/customizationMethod', '定制方法'),
  page('pages/my/ring', '我的计数器'),
  page('pages/my/profile', '个人资料'),
  page('pages/product/index', '产品', { tabIndex: 1, fixedDirection: true }),
  page('pages/my/ringSetting', '计数器设置'),
  page('pages/ring/offScreen', '息屏设置'),
  page('pages/ring/vibration', '震动提醒'),
  page('pages/tasbih/taskList', '计数任务列表'),
  page('pages/tasbih/detail', '计数详情'),
  page('pages/tasbih/add', '添加'),
  page('pages/tasbih/addText', '添加'),
  page('pages/tasbih/record', '自定义计数记录'),
  page('pages/tasbih/recordDetail', '自定义计数记录'),
  page('pages/tasbih/mouldList', '自定义计数'),
  page('pages/tasbih/start', '开始计数'),
  page('pages/setting/index', '设置'),
  page('pages/setting/morningGiftReminder', '晨礼提醒'),
  page('pages/runningAround/index', '奔走'),
  page('pages/tasbih/myRecord', '我的计数记录'),
  page('pages/index/islamicCalendar', '伊斯兰日历'),
  page('pages/index/orientation', '指南针'),
  page('pages/login/index', '登录'),
  page('pages/login/register', '注册'),
  page('pages/login/forget', '忘记密码'),
  page('pages/login/forgetCode', '验证码'),
  page('pages/login/password', '输入新密码'),
  page('pages/login/first', '登录前置页面'),
]

/**
 * Paths a signed-out user may open. Some name no page of the table
 * ("/pages/demo/ring", "/pages/webview/index", "/pages/login/saveInfo", "/"): they open nothing.
 */
export const LOGIN_WHITELIST: readonly string[] = [
  '/pages/demo/ring',
  '/pages/login/index',
  '/pages/login/forget',
  '/pages/login/first',
  '/pages/richText/index',
  '/pages/webview/index',
  '/pages/login/forgetCode',
  '/pages/login/password',
  '/pages/login/register',
  '/pages/login/saveInfo',
  '/pages/index/orientation',
  '/pages/tabbarPage/index',
  '/pages/runningAround/googleMap',
  '/',
  '/pages/index/index',
  '/pages/my/index',
  '/pages/my/language',
]
