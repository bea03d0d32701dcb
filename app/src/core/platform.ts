/**
 * Everything a screen needs of the phone, behind one interface. Screens and the request layer
 * see only this; `web/` implements it in the browser, `fake/` records it for tests.
 */

import type { QueryOf, Route, RouteLink } from '@/core/pageRegistry'

/** Query values as screens read them: decoded text. */
export type Query = Record<string, string>
/** Query values as screens pass them; the navigation layer encodes each one exactly once. */
export type QueryInput = Record<string, string | number | boolean | null | undefined>

/**
 * One way of going to a screen: a route of the page table with its query, or a checked link
 * (`routeLink`), which may carry a leading "/" and a query of its own.
 */
export interface GoTo {
  <R extends Route>(route: R, query?: QueryOf<R>): void
  (link: RouteLink, query?: QueryInput): void
}

/** Gives a navigation written over plain route text the checked signature screens see. */
export const goTo = (go: (route: string, query?: QueryInput) => void): GoTo => go as GoTo

export interface Navigation {
  /** Opens a screen above the current one. */
  push: GoTo
  /** Replaces the top screen. */
  redirect: GoTo
  /** Shows a tab, closing every pushed screen. */
  switchTab: GoTo
  /** Closes `delta` screens (default 1); the top screen may swallow the press. */
  back(delta?: number): void
  /** Closes everything, tabs included, and opens the given screen. */
  relaunch: GoTo
  /** The route on top of the stack, without leading slash. */
  currentRoute(): string
  currentQuery(): Query
  /** Routes of the stack from bottom to top. */
  stackRoutes(): string[]
}

export type ToastIcon = 'none' | 'success' | 'error' | 'loading'
export interface ToastOptions {
  title: string
  icon?: ToastIcon
  duration?: number
}
export interface ModalOptions {
  title?: string
  content: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
}
export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

/** Where a popup is shown. */
export type PopupPosition = 'top' | 'bottom' | 'center' | 'left' | 'right'

export interface DialogOptions {
  /** 'info' shows text; 'input' shows a text field */
  kind: 'info' | 'input'
  title: string
  content?: string
  placeholder?: string
  value?: string
  position?: PopupPosition
  confirmText?: string
  cancelText?: string
}
/** 'dismiss': closed without a button (a tap outside, the back key) */
export interface DialogResult {
  action: 'confirm' | 'cancel' | 'dismiss'
  value: string
}

export interface Notices {
  toast(options: ToastOptions): void
  modal(options: ModalOptions): Promise<ModalResult>
  /** An information or input dialog in the popup container, at a chosen position. */
  dialog(options: DialogOptions): Promise<DialogResult>
  showLoading(title?: string): void
  hideLoading(): void
  /** Resolves with the index of the chosen item, or null when cancelled. */
  actionSheet(items: string[], title?: string): Promise<number | null>
}

/** Storage keeps values with their types: a number stays a number, an object an object. */
export interface Storage {
  get(key: string): unknown
  set(key: string, value: unknown): void
  remove(key: string): void
  clear(): void
}

export interface HttpReply {
  status: number
  text: string
}
export interface PostOptions {
  url: string
  headers: Record<string, string>
  body: unknown
  timeoutMs: number
}
export interface UploadOptions {
  url: string
  file: PickedFile
  fieldName: string
  timeoutMs: number
}

/** Rejects (with an Error whose message is the platform's text) only when no reply arrives. */
export interface Http {
  post(options: PostOptions): Promise<HttpReply>
  upload(options: UploadOptions): Promise<HttpReply>
}

export interface PickedFile {
  /** an address the app can show at once (object URL in the browser) */
  path: string
  name: string
  type: string
  size: number
  /** the bytes, where the platform has them */
  blob?: Blob
}

export interface Media {
  /** Album only, compressed. Resolves with the picked files, or null when the picker is cancelled. */
  chooseImage(options: { count: number }): Promise<PickedFile[] | null>
  /**
   * Keeps a picture (an address the app shows) in the phone's album; a browser downloads it as a
   * file of that name. Resolves false when it could not be kept.
   */
  saveImage(address: string, fileName: string): Promise<boolean>
}

export interface Coordinate {
  latitude: number
  longitude: number
}

export interface Location {
  /** One WGS-84 fix; null when the user refuses or the device cannot tell. */
  getPosition(): Promise<Coordinate | null>
  /** Opens a map view at a coordinate. */
  openMap(target: Coordinate & { name?: string; address?: string }): void
}

export interface SystemInfo {
  platform: string
  screenWidth: number
  screenHeight: number
  windowWidth: number
  windowHeight: number
  statusBarHeight: number
  safeAreaInsets: { top: number; bottom: number; left: number; right: number }
  userAgent: string
}

export interface Device {
  call(phoneNumber: string): void
  copy(text: string): Promise<boolean>
  systemInfo(): SystemInfo
  /** The current page address (the whole URL of the web build). */
  pageAddress(): string
  /** Leaves the app for an external address. */
  leaveFor(url: string): void
  /**
   * A record the start page was served with (the server writes it so the first screen paints
   * without a round trip); each is handed out once, later calls get undefined.
   */
  startData(name: string): unknown
}

export interface Rect {
  id: string
  top: number
  height: number
  left: number
  width: number
}

export interface Layout {
  /** Measures the elements of the current screen that match a CSS selector, in document order. */
  measure(selector: string): Promise<Rect[]>
  /** Scroll position of the current screen's page. */
  scrollTop(): number
  scrollTo(top: number): void
  /** Resolves once the first frame is painted, for work the first screen does not show. */
  afterFirstFrame(): Promise<void>
}

export interface PayRequest {
  provider: 'wxpay' | 'alipay'
  /** signed order parameters as `doPay` returned them */
  orderInfo: unknown
}
export interface PayResult {
  ok: boolean
  errMsg: string
}

export interface PaymentBridge {
  /** Payment providers of the device ("wxpay", "alipay"). Always answers. */
  providers(): Promise<string[]>
  /**
   * Where this build runs, as `doPay`'s `type` says it: the phone app ("APP"), the messenger's
   * browser ("JSAPI"), any other browser ("H5", whose cashier is a page the member is sent to).
   */
  scene?(): 'APP' | 'JSAPI' | 'H5'
  pay(request: PayRequest): Promise<PayResult>
}

/** What the messenger's in-app login hands over: a login code for the server to exchange (the sandbox gives openid and token). */
export interface MessengerLoginResult {
  openid: string
  access_token: string
  code?: string
}
export interface WebShareConfig {
  appid: string
  timestamp: number
  noncestr: string
  signature: string
  jsApiList: string[]
}
export interface WebShareData {
  title: string
  desc: string
  link: string
  imgUrl: string
}

export interface ShareOptions {
  scene: 'session' | 'timeline'
  text?: string
  imageUrl?: string
  link?: string
  title?: string
  summary?: string
}

export interface Messenger {
  /** Login providers of the device; "weixin" when the messenger is there. */
  loginProviders(): Promise<string[]>
  /** In-app login; null when cancelled or failed. */
  login(): Promise<MessengerLoginResult | null>
  /** True inside the messenger's own browser. */
  inMessengerBrowser(): boolean
  /** Configures the messenger's web share (only inside its browser). */
  configureWebShare(config: WebShareConfig, data: WebShareData): Promise<void>
  /**
   * Shares a text or a picture to a chat ("session") or the moments ("timeline"); a picture may
   * carry a link with its title and summary.
   */
  share(options: ShareOptions): Promise<boolean>
}

/** One layer of a poster, in logical pixels from the top left; text `y` is its baseline. */
export type PosterLayer =
  | { kind: 'image'; src: string; x: number; y: number; width: number; height: number }
  | { kind: 'text'; text: string; x: number; y: number; fontSize: number; color: string }

export interface Canvas {
  /** Exports a canvas element of the current screen (by id) as a PNG address. */
  toImage(canvasId: string): Promise<string>
  /** A square QR picture of the text, `size` pixels wide (a PNG address). */
  qrCode(text: string, size: number): Promise<string>
  /**
   * Draws the layers in order on a canvas of the current screen sized width × height, at the
   * device pixel ratio, once every picture and the fonts are loaded. Rejects when one cannot load.
   */
  draw(canvasId: string, size: { width: number; height: number }, layers: readonly PosterLayer[]): Promise<void>
}

export interface Platform {
  nav: Navigation
  ui: Notices
  storage: Storage
  http: Http
  media: Media
  location: Location
  device: Device
  layout: Layout
  payment: PaymentBridge
  messenger: Messenger
  canvas: Canvas
}
