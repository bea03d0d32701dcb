import { describe, expect, it } from 'vitest'
import type { EndpointKey, MemberPathKey } from '@luvano/contract'
import type { ScreenDef } from '@/shell/screen'
import { createFakePlatform, type FakePlatform } from '@/platform/fake'
import { openScreen } from './openScreen'

const logins = (fake: FakePlatform) => fake.navigations.filter((n) => n.kind === 'push' && n.route === 'pages/login/login').length

/**
 * The cases every screen with a `load` state shares: without a session it offers login once and
 * then stays with its "登录" state; without a reply it says so and loads again when asked.
 * `key` is the request its state follows, `reply` a good answer to it.
 */
export function loadStateCases(def: ScreenDef<any, any>, route: string, key: EndpointKey | MemberPathKey, reply: unknown): void {
  describe('load state', () => {
    it('without a session offers login once, then stays with a "登录" state until asked', async () => {
      const { screen, fake, flush } = openScreen(def, { route })
      await flush()
      expect(logins(fake)).toBe(1)
      fake.pageStack.back() // back out of login
      screen.show()
      await flush()
      expect(logins(fake)).toBe(1)
      expect(screen.state.load).toBe('login')
      screen.actions.login!()
      expect(logins(fake)).toBe(2)
    })

    it('without a reply says so and loads again when asked', async () => {
      const fake = createFakePlatform(route)
      fake.reply(key, 'no-reply')
      const { screen, flush } = openScreen(def, { route, fake, store: { token: 't' } })
      await flush()
      expect(screen.state.load).toBe('offline')
      fake.reply(key, { code: 200, msg: '', data: reply })
      screen.actions.reload!()
      expect(screen.state.load).toBe('loading')
      await flush()
      expect(screen.state.load).toBe('ready')
    })
  })
}
