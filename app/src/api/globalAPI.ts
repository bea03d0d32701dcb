import { buildGlobalAPI, type BaseAddresses, type GlobalAPI } from '@luvano/contract'
import { mchConsolePath } from '@luvano/contract/mch'

export interface BaseSettings {
  VITE_API_URL?: string
  VITE_MCH_URL?: string
  VITE_SHOP_URL?: string
  VITE_IMG_URL?: string
}

export interface ServingPlace {
  origin: string
  pathname: string
}

const given = (v: string | undefined) => (v && v.trim() ? v.trim() : undefined)

/**
 * The four base addresses: build settings where given, otherwise the place the app is served
 * from, so a build works wherever the server serves it.
 */
export function baseAddresses(env: BaseSettings, where: ServingPlace): BaseAddresses {
  // the page itself, without "index.html" or a trailing slash: share links add "/#/<route>"
  const page = where.origin + where.pathname.replace(/\/index\.html$/, '').replace(/\/+$/, '')
  return {
    apiUrl: given(env.VITE_API_URL) ?? '/api',
    mchUrl: given(env.VITE_MCH_URL) ?? where.origin + mchConsolePath,
    shopUrl: (given(env.VITE_SHOP_URL) ?? page).replace(/\/+$/, ''),
    imgUrl: given(env.VITE_IMG_URL) ?? where.origin + '/static/share.png',
  }
}

/** The endpoint table of this build, for the page it runs in. */
export function createGlobalAPI(env: BaseSettings, where: ServingPlace): GlobalAPI {
  return buildGlobalAPI(baseAddresses(env, where))
}
