import type { Canvas, Navigation, PaymentBridge, Platform } from '@/core/platform'
import { appIdentity } from '@/core/pageRegistry'
import { onFirstUse } from '@/core/onFirstUse'
import { webPayProviders } from './payProviders'
import { createWebNotices } from './notices'
import { createWebStorage, defaultStoragePrefix } from './storage'
import { createWebHttp } from './http'
import { createWebMedia } from './media'
import { createWebLocation, type MapAddress } from './location'
import { createWebDevice } from './device'
import { createWebLayout } from './layout'
import { createWebMessenger, type WebShareAdapter } from './messenger'

export type { WebShareAdapter } from './messenger'
export type { MapAddress } from './location'

export interface WebPlatformOptions {
  /** the shell's navigation over its page stack */
  navigation: Navigation
  /**
   * Origin that serves the server's sandbox routes (cashier, messenger login): the API address
   * without its "/api" suffix, see `serverBaseOf`. Default: the page's own origin.
   */
  serverBase?: string
  /** offer the sandbox messenger login; default on unless VITE_MESSENGER_SANDBOX is "off" */
  messengerSandbox?: boolean
  /** prefix of this app's keys in localStorage */
  storagePrefix?: string
  /** the messenger's web share inside its browser; default: nothing is loaded or configured */
  webShare?: WebShareAdapter
  /** where "open in map" leaves for */
  mapAddress?: MapAddress
}

/** The server's own origin for an API base such as "http://host:3000/api" or "/api". */
export function serverBaseOf(apiUrl: string, origin = window.location.origin): string {
  const url = new URL(apiUrl, origin)
  return url.origin + url.pathname.replace(/\/+$/, '').replace(/\/api$/, '')
}

/** True inside the messenger's own browser, where its JSAPI cashier is offered. */
const inMessenger = () => /MicroMessenger/i.test(navigator.userAgent)

/** The platform of the browser build. */
export function createWebPlatform(options: WebPlatformOptions): Platform {
  const {
    navigation,
    serverBase = window.location.origin,
    messengerSandbox = import.meta.env.VITE_MESSENGER_SANDBOX !== 'off',
    storagePrefix = defaultStoragePrefix,
    webShare,
    mapAddress,
  } = options
  const ui = createWebNotices()
  const http = createWebHttp()
  const device = createWebDevice()
  // the cashier and the canvas are used by a few screens: the start page does without their code
  const payment = onFirstUse(() => import('./payment').then((m) => m.createWebPayment({ serverBase, http, ui, leaveFor: device.leaveFor })))
  const canvas = onFirstUse(() => import('./canvas').then((m) => m.createWebCanvas()))
  const paymentBridge: PaymentBridge = {
    // answered without the cashier's code: a payment asks before its reply, perhaps with no network
    providers: () => Promise.resolve([...webPayProviders]),
    scene: () => (inMessenger() ? 'JSAPI' : 'H5'),
    pay: (request) => payment().then((p) => p.pay(request)),
  }
  const canvasService: Canvas = {
    toImage: (canvasId) => canvas().then((c) => c.toImage(canvasId)),
    qrCode: (text, size) => canvas().then((c) => c.qrCode(text, size)),
    draw: (canvasId, size, layers) => canvas().then((c) => c.draw(canvasId, size, layers)),
  }
  return {
    nav: navigation,
    ui,
    storage: createWebStorage(storagePrefix),
    http,
    media: createWebMedia(),
    location: createWebLocation({ leaveFor: device.leaveFor, mapAddress }),
    device,
    layout: createWebLayout(),
    payment: paymentBridge,
    messenger: createWebMessenger({
      serverBase,
      http,
      ui,
      copy: device.copy,
      sandbox: messengerSandbox,
      appName: appIdentity.name,
      webShare,
    }),
    canvas: canvasService,
  }
}
