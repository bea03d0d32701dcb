import { goTo } from '@/core/platform'
import type {
  Coordinate,
  DialogOptions,
  Navigation,
  DialogResult,
  HttpReply,
  ModalOptions,
  ModalResult,
  PayRequest,
  PayResult,
  PickedFile,
  Platform,
  PosterLayer,
  Query,
  QueryInput,
  Rect,
  ShareOptions,
  SystemInfo,
  ToastOptions,
} from '@/core/platform'
import { createAppPageStack, createNavigation } from '@/core/navigation'
import { normaliseRoute, type PageStack } from '@/core/pageStack'
import { endpointPaths, memberPaths, walletPaths, type EndpointKey, type MemberPathKey, type ResponseEnvelope } from '@luvano/contract'

/**
 * A small, real implementation of the platform for tests: it records what the user would see
 * (toasts, dialogs, screens opened, requests sent) and lets a test script the server's replies
 * and the user's choices.
 */

export interface SentRequest {
  url: string
  headers: Record<string, string>
  body: any
}

export type ScriptedReply =
  | ResponseEnvelope
  | { status: number; body: unknown }
  | 'no-reply'
  | ((body: any, req: SentRequest) => ResponseEnvelope | 'no-reply' | { status: number; body: unknown })

export interface NavRecord {
  kind: 'push' | 'redirect' | 'switchTab' | 'back' | 'relaunch'
  route: string
  query: Query
  delta?: number
}

export interface FakePlatform extends Platform {
  toasts: ToastOptions[]
  modals: ModalOptions[]
  dialogs: DialogOptions[]
  loading: { shown: boolean; title: string }
  actionSheets: string[][]
  navigations: NavRecord[]
  requests: SentRequest[]
  uploads: { url: string; file: PickedFile; fieldName: string }[]
  calls: string[]
  copied: string[]
  openedMaps: (Coordinate & { name?: string })[]
  left: string[]
  shares: ShareOptions[]
  /** posters drawn, in order */
  drawings: { canvasId: string; size: { width: number; height: number }; layers: PosterLayer[] }[]
  /** QR pictures asked for */
  qrCodes: { text: string; size: number }[]
  /** false: the next canvas export fails */
  exportWorks: boolean
  /** pictures kept in the album, by `media.saveImage` */
  savedImages: { address: string; fileName: string }[]
  saveWorks: boolean
  payments: PayRequest[]
  store: Map<string, unknown>
  /** the app's page stack the fake navigates on */
  pageStack: PageStack
  /** the route stack as navigation left it, bottom to top */
  readonly stack: readonly { route: string; query: Query }[]

  /** Scripts the reply of an endpoint (by catalogue key or full URL); the last one given wins. */
  reply(keyOrUrl: EndpointKey | string, reply: ScriptedReply): void
  /** Answers of the next modals (default: confirm). */
  modalAnswers: ModalResult[]
  dialogAnswers: DialogResult[]
  actionSheetAnswers: (number | null)[]
  /** What the next image pick yields (null = cancelled). */
  nextPick: PickedFile[] | null
  /** What the next upload returns; a string = transport failure with that text. */
  nextUpload: { status: number; text: string } | string
  position: Coordinate | null
  loginProviders: string[]
  messengerLogin: { openid: string; access_token: string } | null
  payResult: PayResult
  rects: Record<string, Rect[]>
  scrollPosition: number
  userAgent: string
  pageUrl: string
  /** records the start page carried, by name (taken once, as on the web) */
  startData: Record<string, unknown>
  /** what `layout.afterFirstFrame` waits for; a test may hold it back */
  firstFrame: Promise<void>
  lastToast(): string | undefined
  /** The bodies sent to one endpoint, in order. */
  sent(keyOrUrl: EndpointKey | string): any[]
  lastNav(): NavRecord | undefined
}

const matchesKey = (keyOrUrl: string, url: string) =>
  url === keyOrUrl ||
  (keyOrUrl in endpointPaths && url.endsWith(endpointPaths[keyOrUrl as EndpointKey])) ||
  (keyOrUrl in memberPaths && url.endsWith(memberPaths[keyOrUrl as MemberPathKey])) ||
  (keyOrUrl in walletPaths && url.endsWith(walletPaths[keyOrUrl as keyof typeof walletPaths]))

/**
 * Navigation over the app's own page stack, as in the browser (a pushed tab is switched to, a
 * switch to a pushed screen relaunches, back never closes the bottom screen), recording every call.
 */
function recordingNavigation(pageStack: PageStack, navigations: NavRecord[]): Navigation {
  const real = createNavigation(pageStack)
  const record = (kind: NavRecord['kind'], go: (route: string, query?: QueryInput) => void) =>
    goTo((route, query) => {
      navigations.push({ kind, ...normaliseRoute(route, query) })
      go(route, query)
    })
  return {
    ...real,
    push: record('push', (r, q) => pageStack.push(r, q)),
    redirect: record('redirect', (r, q) => pageStack.redirect(r, q)),
    switchTab: record('switchTab', (r, q) => pageStack.switchTab(r, q)),
    relaunch: record('relaunch', (r, q) => pageStack.relaunch(r, q)),
    back(delta = 1) {
      navigations.push({ kind: 'back', route: '', query: {}, delta })
      real.back(delta)
    },
  }
}

export function createFakePlatform(initialRoute = 'pages/index/index'): FakePlatform {
  const scripted: { key: string; reply: ScriptedReply }[] = []
  const navigations: NavRecord[] = []
  const pageStack = createAppPageStack()
  pageStack.open(initialRoute)
  const nav = recordingNavigation(pageStack, navigations)
  const fake: FakePlatform = {
    toasts: [],
    modals: [],
    dialogs: [],
    loading: { shown: false, title: '' },
    actionSheets: [],
    navigations,
    requests: [],
    uploads: [],
    calls: [],
    copied: [],
    openedMaps: [],
    left: [],
    shares: [],
    drawings: [],
    qrCodes: [],
    exportWorks: true,
    savedImages: [],
    saveWorks: true,
    payments: [],
    store: new Map(),
    pageStack,
    get stack() {
      return pageStack.entries().map((e) => ({ route: e.route, query: e.query }))
    },
    modalAnswers: [],
    dialogAnswers: [],
    actionSheetAnswers: [],
    nextPick: null,
    nextUpload: { status: 200, text: JSON.stringify({ code: 200, url: 'http://test/uploads/a.png' }) },
    position: { latitude: 26.04, longitude: 119.3 },
    loginProviders: ['weixin'],
    messengerLogin: { openid: 'openid-1', access_token: 'at-1' },
    payResult: { ok: true, errMsg: '' },
    rects: {},
    scrollPosition: 0,
    userAgent: 'Mozilla/5.0 (test)',
    pageUrl: 'http://test/#/',
    startData: {},
    firstFrame: Promise.resolve(),

    reply(key, reply) {
      scripted.unshift({ key, reply })
    },
    lastToast() {
      return fake.toasts.at(-1)?.title
    },
    sent(key) {
      return fake.requests.filter((r) => matchesKey(key, r.url)).map((r) => r.body)
    },
    lastNav() {
      return fake.navigations.at(-1)
    },

    nav,
    ui: {
      toast(o) {
        fake.toasts.push(o)
      },
      modal(o) {
        fake.modals.push(o)
        return Promise.resolve(fake.modalAnswers.shift() ?? { confirm: true, cancel: false })
      },
      dialog(o) {
        fake.dialogs.push(o)
        return Promise.resolve(fake.dialogAnswers.shift() ?? { action: 'confirm', value: o.value ?? '' })
      },
      showLoading(title = '') {
        fake.loading = { shown: true, title }
      },
      hideLoading() {
        fake.loading = { shown: false, title: '' }
      },
      actionSheet(items) {
        fake.actionSheets.push(items)
        return Promise.resolve(fake.actionSheetAnswers.shift() ?? null)
      },
    },
    storage: {
      // structuredClone keeps types as a real store does, and stops tests sharing object identity
      get: (k) => (fake.store.has(k) ? structuredClone(fake.store.get(k)) : undefined),
      set: (k, v) => {
        fake.store.set(k, structuredClone(v))
      },
      remove: (k) => {
        fake.store.delete(k)
      },
      clear: () => {
        fake.store.clear()
      },
    },
    http: {
      post({ url, headers, body }): Promise<HttpReply> {
        const req: SentRequest = { url, headers, body: structuredClone(body) }
        fake.requests.push(req)
        const hit = scripted.find((s) => matchesKey(s.key, url))
        if (!hit) return new Promise(() => {}) // no reply ever comes
        let r = hit.reply
        if (typeof r === 'function') r = r(req.body, req)
        if (r === 'no-reply') return Promise.reject(new Error('request:fail timeout'))
        if ('status' in r && 'body' in r) {
          const b = r.body
          return Promise.resolve({ status: r.status, text: typeof b === 'string' ? b : JSON.stringify(b) })
        }
        return Promise.resolve({ status: 200, text: JSON.stringify(r) })
      },
      upload({ url, file, fieldName }) {
        fake.uploads.push({ url, file, fieldName })
        const r = fake.nextUpload
        return typeof r === 'string' ? Promise.reject(new Error(r)) : Promise.resolve(r)
      },
    },
    media: {
      chooseImage: () => Promise.resolve(fake.nextPick),
      saveImage(address, fileName) {
        if (fake.saveWorks) fake.savedImages.push({ address, fileName })
        return Promise.resolve(fake.saveWorks)
      },
    },
    location: {
      getPosition: () => Promise.resolve(fake.position),
      openMap(t) {
        fake.openedMaps.push(t)
      },
    },
    device: {
      call(n) {
        fake.calls.push(n)
      },
      copy(t) {
        fake.copied.push(t)
        return Promise.resolve(true)
      },
      systemInfo: (): SystemInfo => ({
        platform: 'web',
        screenWidth: 375,
        screenHeight: 812,
        windowWidth: 375,
        windowHeight: 812,
        statusBarHeight: 0,
        safeAreaInsets: { top: 0, bottom: 0, left: 0, right: 0 },
        userAgent: fake.userAgent,
      }),
      pageAddress: () => fake.pageUrl,
      leaveFor(url) {
        fake.left.push(url)
      },
      startData(name) {
        const value = fake.startData[name]
        delete fake.startData[name]
        return value
      },
    },
    layout: {
      measure: (selector) => Promise.resolve(fake.rects[selector] ?? []),
      scrollTop: () => fake.scrollPosition,
      scrollTo(top) {
        fake.scrollPosition = top
      },
      afterFirstFrame: () => fake.firstFrame,
    },
    payment: {
      providers: () => Promise.resolve(['wxpay', 'alipay']),
      pay(r) {
        fake.payments.push(r)
        return Promise.resolve(fake.payResult)
      },
    },
    messenger: {
      loginProviders: () => Promise.resolve(fake.loginProviders),
      login: () => Promise.resolve(fake.messengerLogin),
      inMessengerBrowser: () => fake.userAgent.toLowerCase().includes('micromessenger'),
      configureWebShare: () => Promise.resolve(),
      share(o) {
        fake.shares.push(o)
        return Promise.resolve(true)
      },
    },
    canvas: {
      toImage: (id) => (fake.exportWorks ? Promise.resolve(`blob:canvas-${id}`) : Promise.reject(new Error('export failed'))),
      qrCode(text, size) {
        fake.qrCodes.push({ text, size })
        return Promise.resolve(`qr:${size}:${text}`)
      },
      draw(canvasId, size, layers) {
        fake.drawings.push({ canvasId, size: { ...size }, layers: layers.map((l) => ({ ...l })) })
        return Promise.resolve()
      },
    },
  }
  return fake
}

/** Lets every pending reply and its handlers run. */
export async function flush(): Promise<void> {
  // microtasks only, so it also works under fake timers
  for (let i = 0; i < 30; i++) await Promise.resolve()
}
