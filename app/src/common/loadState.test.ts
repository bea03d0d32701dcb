import { describe, expect, it } from 'vitest'
import type { EndpointKey } from '@luvano/contract'
import { openScreen } from '@/test/openScreen'
import { createFakePlatform } from '@/platform/fake'
import type { ScreenDef } from '@/shell/screen'
import classifyTabr from '@/pages/classifyTabr/classifyTabr'
import cartTabr from '@/pages/cartTabr/cartTabr'
import addressManagement from '@/pages/myTabr/addressManagement'
import barterMall from '@/pages/barter/mall'
import home from '@/pages/index/index'
import { phaseAfter, type LoadPhase } from './loadState'

// each screen with the request its state follows
const screens: { route: string; def: ScreenDef<any, any>; key: EndpointKey; reply: unknown }[] = [
  { route: 'pages/classifyTabr/classifyTabr', def: classifyTabr, key: 'getProductAllCategory', reply: [{ name: '食品', sub: [] }] },
  { route: 'pages/cartTabr/cartTabr', def: cartTabr, key: 'getCarList', reply: [] },
  { route: 'pages/myTabr/addressManagement', def: addressManagement, key: 'getAddress', reply: [] },
  { route: 'pages/barter/mall', def: barterMall, key: 'getProductList', reply: [] },
  { route: 'pages/index/index', def: home, key: 'getProductList', reply: [] },
]

const logins = (fake: ReturnType<typeof createFakePlatform>) =>
  fake.navigations.filter((n) => n.kind === 'push' && n.route === 'pages/login/login').length

describe('a screen without a session', () => {
  it.each(screens)('$route offers login once, then stays with a "登录" state until asked', async ({ route, def }) => {
    const { screen, fake, flush } = openScreen(def, { route })
    await flush()
    expect(logins(fake)).toBe(1)
    fake.stack.pop() // back out of login
    screen.show()
    await flush()
    expect(logins(fake)).toBe(1)
    expect(screen.state.load).toBe('login')
    screen.actions.login()
    expect(logins(fake)).toBe(2)
  })
})

describe('a screen that got no reply', () => {
  it.each(screens)('$route says so and loads again when asked', async ({ route, def, key, reply }) => {
    const fake = createFakePlatform(route)
    fake.reply(key, 'no-reply')
    const { screen, flush } = openScreen(def, { route, fake, store: { token: 't' } })
    await flush()
    expect(screen.state.load).toBe('offline')
    fake.reply(key, { code: 200, msg: '', data: reply })
    screen.actions.reload()
    expect(screen.state.load).toBe('loading')
    await flush()
    expect(screen.state.load).toBe('ready')
  })
})

describe('phase after a failure', () => {
  it.each<[LoadPhase, 'login' | 'network' | 'refused', LoadPhase]>([
    ['loading', 'network', 'offline'],
    ['ready', 'network', 'ready'], // what is on screen stays
    ['ready', 'login', 'login'],
    ['loading', 'refused', 'ready'],
  ])('%s + %s → %s', (from, reason, to) => {
    expect(phaseAfter(from, reason)).toBe(to)
  })
})
