/*
 * Builds the dev host page: a phone frame with the app in an iframe, beside a panel that plays the
 * native host. The choices live in the form controls themselves, and `settings` reads them afresh
 * whenever the bridge asks, so a changed user or permission counts from the next call on. The
 * query string fills the controls at load and `rememberChoices` writes them back. Messages pass
 * between the bridge and the iframe through the window transport, and the bridge's events come
 * back as log lines, tab bar changes and the switch to the host's home screen.
 */
import './devhost.css'
import { createWindowTransport } from '../src/host/HostTransport'
import { parseJsonText, type JsonValue } from '../src/model/base/JsonValue'
import { routeNames } from '../src/router/pages'
import { SEED_USERS, type SeedUser } from '../simulator/seedUsers'
import { DevHostBridge, type DevHostSettings, type LogEntry, type PermissionName } from './DevHostBridge'
import sample1 from './images/sample-1.svg?url'
import sample2 from './images/sample-2.svg?url'

const SCREEN_WIDTH = 375
const query = new URLSearchParams(location.search)
const names = routeNames()
const defaultRoute = names.includes('/WorkBadgeIndex') ? '/WorkBadgeIndex' : '/'

/**
 * Props are assigned as DOM properties, not attributes, hence `className` and `textContent`.
 * `testid` is taken out first and becomes `data-testid`. Children are appended after the
 * assignment, so they follow a given `textContent` rather than being wiped by it.
 */
function el<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  props: Partial<HTMLElementTagNameMap[K]> & { testid?: string; className?: string } = {},
  ...children: Array<Node | string>
): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag)
  const { testid, ...rest } = props
  Object.assign(node, rest)
  if (testid) node.dataset.testid = testid
  node.append(...children)
  return node
}

// — controls —

const userSelect = el('select', { testid: 'user-select' })
for (const user of SEED_USERS) userSelect.append(el('option', { value: user.key, textContent: `${user.label} (${user.key})` }))
// The options must be in place first, since a select can't take a value that none of its options
// has. An unknown or absent user key falls back to the first seed user.
userSelect.value = SEED_USERS.some((u) => u.key === query.get('user')) ? query.get('user')! : SEED_USERS[0].key

const routeSelect = el('select', { testid: 'route-select' })
for (const name of names) routeSelect.append(el('option', { value: name, textContent: name }))
const routeInput = el('input', { testid: 'route-input', placeholder: '其他路由（留空则用上面的）', type: 'text' })
const queryRoute = query.get('route')
// A known route is selected in the list; an unknown one goes into the text field, so a route from
// the address is kept even if the router doesn't list it. The default applies only when the
// parameter is absent.
if (queryRoute !== null) {
  if (names.includes(queryRoute)) routeSelect.value = queryRoute
  else routeInput.value = queryRoute
} else routeSelect.value = defaultRoute

const permissionBoxes: Record<PermissionName, HTMLInputElement> = {
  camera: el('input', { type: 'checkbox', checked: true, testid: 'permission-camera' }),
  photo: el('input', { type: 'checkbox', checked: true, testid: 'permission-photo' }),
}

/**
 * The world has no control on the panel: it comes from the address alone, and `rememberChoices`
 * carries it over.
 */
const world = query.get('world') ?? undefined

function chosenUser(): SeedUser {
  return SEED_USERS.find((u) => u.key === userSelect.value) ?? SEED_USERS[0]
}

function chosenRoute(): string {
  // A typed route wins over the selected one; blanks alone count as nothing typed.
  return routeInput.value.trim() !== '' ? routeInput.value.trim() : routeSelect.value
}

function settings(): DevHostSettings {
  return {
    user: chosenUser(),
    world,
    route: chosenRoute(),
    permissions: { camera: permissionBoxes.camera.checked, photo: permissionBoxes.photo.checked },
    screenWidth: SCREEN_WIDTH,
  }
}

// Keep the address in step with the choices, so a reload opens the same.
function rememberChoices(): void {
  // Starting from empty parameters drops whatever else the query string held. `replaceState` adds
  // no history entry, so the back button doesn't step through earlier choices.
  const params = new URLSearchParams()
  params.set('user', userSelect.value)
  params.set('route', chosenRoute())
  if (world) params.set('world', world)
  history.replaceState(history.state, '', `${location.pathname}?${params}`)
}

// — the phone —

const frame = el('iframe', { title: 'app', src: '/index.html', testid: 'app-frame' })
const openButton = el('button', { type: 'button', textContent: '打开工牌模块', testid: 'open-app' })
const home = el(
  'div',
  { className: 'dh-home', testid: 'host-home', hidden: true },
  el('p', { className: 'dh-home__title', textContent: '宿主首页' }),
  el('p', { className: 'dh-home__text', textContent: '用户已从系统返回（mainBack）。' }),
  openButton,
)
const tabbar = el('nav', { className: 'dh-tabbar', testid: 'host-tabbar' })
for (const [label, active] of [['首页', false], ['工牌', true], ['消息', false], ['我的', false]] as const) {
  tabbar.append(el('span', { className: active ? 'dh-tabbar__item dh-tabbar__item--active' : 'dh-tabbar__item', textContent: label }))
}
const screen = el('div', { className: 'dh-screen' }, frame, home)
const phone = el('div', { className: 'dh-phone', testid: 'phone' }, screen, tabbar)
phone.style.width = `${SCREEN_WIDTH}px`

/**
 * The frame is hidden and shown but not removed, so the app's document lives on over a mainBack,
 * and opening again sends the start-up calls to the same running app.
 */
function showApp(): void {
  frame.hidden = false
  home.hidden = true
}

// — log —

const logList = el('ol', { className: 'dh-log', testid: 'channel-log' })
const arrows = { 'to-app': '→', 'from-app': '←' }

function addLog(entry: LogEntry): void {
  const item = el('li', { className: `dh-log__entry dh-log__entry--${entry.dir}` })
  item.dataset.testid = 'log-entry'
  item.dataset.dir = entry.dir
  item.dataset.kind = entry.kind
  if (entry.method) item.dataset.method = entry.method
  if (entry.outcome) item.dataset.outcome = entry.outcome
  if (entry.code) item.dataset.code = entry.code
  // Empty parts fall out before the join: a reply reads "← reply #3 getAppInfo ok", while a ready
  // message, having no id, method or outcome, is just "← ready".
  const head = [arrows[entry.dir], entry.kind, entry.id ? `#${entry.id}` : '', entry.method ?? '', entry.outcome ?? '']
    .filter(Boolean)
    .join(' ')
  item.append(el('span', { className: 'dh-log__head', textContent: head }), el('code', { textContent: entry.text }))
  logList.append(item)
  // The log scrolls in its own box: the page stays where it is, the phone in view.
  logList.scrollTop = logList.scrollHeight
}

// — the channel —

const bridge = new DevHostBridge(
  createWindowTransport({ self: window, peer: () => frame.contentWindow, peerOrigin: location.origin }),
  settings,
  {
    log: addLog,
    tabbar: (visible) => (tabbar.hidden = !visible),
    // Leaving the app also brings the tab bar back, whatever the app last asked for.
    mainBack: () => {
      frame.hidden = true
      home.hidden = false
      tabbar.hidden = false
    },
  },
)

function open(): void {
  rememberChoices()
  showApp()
  void bridge.open(chosenRoute())
}

openButton.addEventListener('click', open)
userSelect.addEventListener('change', rememberChoices)
// A typed route left standing would win over the new selection, so it is cleared before the
// choices are saved.
routeSelect.addEventListener('change', () => {
  routeInput.value = ''
  rememberChoices()
})

const openRouteButton = el('button', { type: 'button', textContent: '打开（getAppInfo + navigateTo）', testid: 'open-route' })
openRouteButton.addEventListener('click', open)

const imagesButton = el('button', { type: 'button', textContent: '发送图片（getImageUrlFromNative）', testid: 'send-images' })
imagesButton.addEventListener('click', () => {
  // Made absolute against this page, so the addresses don't depend on the document that receives
  // them.
  const images = [sample1, sample2].map((url) => new URL(url, location.href).href)
  void bridge.call('getImageUrlFromNative', { images })
})

const rawMethod = el('input', { type: 'text', value: 'navigateTo', testid: 'raw-method' })
const rawArgs = el('textarea', { value: '{"route": 5}', rows: 3, testid: 'raw-arguments' })
const rawError = el('p', { className: 'dh-error', testid: 'raw-error' })
const rawSend = el('button', { type: 'button', textContent: '发送', testid: 'raw-send' })
rawSend.addEventListener('click', () => {
  // The error of an earlier attempt goes first. Empty arguments are sent as null, while text that
  // doesn't parse stops here, so nothing is sent and the log gets no entry.
  rawError.textContent = ''
  let args: JsonValue
  try {
    // Decoded as the channel does, so 375.0 stays a decimal and 5 a whole number.
    args = rawArgs.value.trim() === '' ? null : parseJsonText(rawArgs.value)
  } catch {
    rawError.textContent = '参数不是合法的 JSON'
    return
  }
  void bridge.call(rawMethod.value.trim(), args)
})

const clearLog = el('button', { type: 'button', textContent: '清空日志', testid: 'clear-log' })
clearLog.addEventListener('click', () => logList.replaceChildren())

function field(label: string, ...controls: Node[]): HTMLElement {
  return el('label', { className: 'dh-field' }, el('span', { className: 'dh-field__label', textContent: label }), ...controls)
}

const panel = el(
  'aside',
  { className: 'dh-panel' },
  el('h1', { textContent: '开发宿主' }),
  field('用户', userSelect),
  field('路由', routeSelect),
  field('', routeInput),
  openRouteButton,
  el(
    'fieldset',
    { className: 'dh-permissions' },
    el('legend', { textContent: '权限（checkPermission / requestPermission 的回答）' }),
    el('label', {}, permissionBoxes.camera, ' camera 已授权'),
    el('label', {}, permissionBoxes.photo, ' photo 已授权'),
  ),
  imagesButton,
  el(
    'fieldset',
    { className: 'dh-raw' },
    el('legend', { textContent: '任意调用' }),
    field('方法', rawMethod),
    field('参数', rawArgs),
    rawSend,
    rawError,
  ),
  el('div', { className: 'dh-log-head' }, el('h2', { textContent: '通道日志' }), clearLog),
  logList,
)

// Attached last because an iframe starts loading only once it is in the document: by then the
// bridge is listening and can't miss the app's "ready". The page must hold an element with the id
// "devhost", or this throws.
document.getElementById('devhost')!.append(el('div', { className: 'dh' }, phone, panel))
