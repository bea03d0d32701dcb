import { sandboxMessengerAuthorize } from '@luvano/contract'
import type { Http, MessengerLoginResult } from '@/core/platform'
import { present } from './present'
import { postSandbox } from './sandboxPost'

/** Kept outside the app's key prefix: logging out must not forget the member's messenger account. */
const identityKey = 'luvano-sandbox:messenger-identity'

function randomHex(bytes: number): string {
  const a = new Uint8Array(bytes)
  crypto.getRandomValues(a)
  return Array.from(a, (b) => b.toString(16).padStart(2, '0')).join('')
}

/** One sandbox messenger account per browser, so a second login finds the same member. */
function sandboxIdentity(): string {
  try {
    const known = localStorage.getItem(identityKey)
    if (known) return known
    const fresh = randomHex(16)
    localStorage.setItem(identityKey, fresh)
    return fresh
  } catch {
    return randomHex(16)
  }
}

/** The sandbox's messenger login: our own authorise sheet, then the sandbox's login code. */
export async function sandboxLogin({
  http,
  serverBase,
  appName,
}: {
  http: Http
  serverBase: string
  appName: string
}): Promise<MessengerLoginResult | null> {
  const allowed = await present<boolean>(() => import('./AuthorizeSheet.vue'), { appName })
  if (!allowed) return null
  const reply = await postSandbox(http, serverBase, sandboxMessengerAuthorize, { identity: sandboxIdentity() })
  const data = reply?.code === 200 ? (reply.data as Partial<MessengerLoginResult> | undefined) : undefined
  if (!data || typeof data.openid !== 'string' || typeof data.access_token !== 'string') return null
  return { openid: data.openid, access_token: data.access_token }
}
