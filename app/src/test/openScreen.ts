import { buildGlobalAPI } from '@luvano/contract'
import { createScreen, type ScreenDef, type ScreenInstance } from '@/shell/screen'
import { createFakePlatform, flush, type FakePlatform } from '@/platform/fake'
import { createSessionStore, type SessionKeys, type SessionStore } from '@/core/sessionStore'
import { createHttp } from '@/api/http'
import type { Query } from '@/core/platform'
import { findPage } from '@/core/pageRegistry'

export const testAPI = buildGlobalAPI({
  apiUrl: 'http://api.test/api',
  mchUrl: 'http://mch.test',
  shopUrl: 'http://shop.test',
  imgUrl: 'http://img.test/share.png',
})

export interface OpenedScreen<S extends object, H extends Record<string, any>> {
  screen: ScreenInstance<S, H>
  fake: FakePlatform
  session: SessionStore
  flush: typeof flush
}

export interface OpenOptions {
  route?: string
  query?: Query
  /** session keys present before the screen opens */
  store?: Partial<SessionKeys>
  fake?: FakePlatform
  /** run onLoad, onShow and onReady (default true) */
  start?: boolean
}

/**
 * Opens a screen model on the fake platform as the shell would: load, show, ready.
 * Script replies on `fake` before opening (or pass your own `fake`).
 */
export function openScreen<S extends object, H extends Record<string, any>>(
  def: ScreenDef<S, H>,
  { route = 'pages/test/test', query = {}, store = {}, fake = createFakePlatform(route), start = true }: OpenOptions = {},
): OpenedScreen<S, H> {
  const session = createSessionStore(fake.storage)
  for (const [k, v] of Object.entries(store)) session.set(k as keyof SessionKeys, v as never)
  // the screen comes on top of the fake's stack as a push would put it (a tab is switched to)
  if (fake.nav.currentRoute() !== route && findPage(route)) fake.pageStack.push(route, query)
  const { api } = createHttp({ platform: fake, session, urls: testAPI })
  const screen = createScreen(def, { platform: fake, session, api }, route, query)
  if (start) {
    screen.load()
    screen.show()
    screen.ready()
  }
  return { screen, fake, session, flush }
}

/** A user record builder for tests. */
export function userRecord(fields: Partial<SessionKeys['userInfo']> = {}): SessionKeys['userInfo'] {
  return {
    id: 7,
    tel: '13800138000',
    nickname: '测试',
    headimgurl: '',
    sex: 0,
    province: '',
    city: '',
    area: '',
    rank_info: { id: 1, name: '普通会员', offline_power: 1 },
    not_balance: 0,
    can_balance: 0,
    barter_balance: 0,
    balance: 0,
    integral: 0,
    money: 0,
    thigh: 0,
    living_balance: 0,
    meal: 0,
    store_status: 0,
    pay_status: false,
    psd_status: true,
    pid: 0,
    ...fields,
  }
}
