import type { MessengerGrants } from '../../auth/messengerGrants'
import type { MessengerLogin } from '../types'

/** The sandbox messenger: its grants are the ones the demo authorisation pages issued. */
export function createSandboxMessenger(grants: MessengerGrants): MessengerLogin {
  return {
    async appLogin({ openid, access_token }) {
      const profile = await grants.take('access_token', access_token.trim())
      return profile && profile.openid === openid.trim() ? profile : null
    },
    webLogin: (code) => grants.take('code', code.trim()),
  }
}
