import type { BrowserContext } from 'playwright-core'

/**
 * Logs a demo member in through the API and puts the session where the web build's store keeps
 * it (JSON values under the "luvano:" prefix), so a flow can start logged in.
 */
export async function signIn(context: BrowserContext, base: string, tel = '13800138000', password = 'demo123456'): Promise<{ token: string; userInfo: { id: number } }> {
  const r = await fetch(new URL('/api/Login/login', base), {
    method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ tel, password }),
  })
  const env = (await r.json()) as { code: number; msg: string; token: string; data: { id: number } }
  if (env.code !== 200) throw new Error(`login refused: ${env.msg}`)
  await context.addInitScript(([token, user]) => {
    localStorage.setItem('luvano:token', token)
    localStorage.setItem('luvano:userInfo', user)
  }, [JSON.stringify(env.token), JSON.stringify(env.data)])
  return { token: env.token, userInfo: env.data }
}
