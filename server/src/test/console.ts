import { generate } from 'otplib'
import type { Kysely } from 'kysely'
import { adminUrl, csrfHeader, type AdminEndpointKey, type OperatorRole } from '@luvano/contract/admin'
import type { Database } from '../db/schema'
import { consoleCookie } from '../http/adminEndpoint'
import { createOperators, csrfOf } from '../modules/admin/operators'
import type { TestServer } from './harness'

export interface ConsoleReply {
  status: number
  body: any
  headers: Record<string, unknown>
}

/** A console caller: its cookie and CSRF token, and a call by endpoint key. */
export interface ConsoleClient {
  id: number
  name: string
  call(key: AdminEndpointKey, body?: object, opts?: { csrf?: string | null; bearer?: string }): Promise<ConsoleReply>
}

/** Calls the console API with the given session token (or none). */
export function consoleCaller(t: TestServer, token: () => string) {
  return async (key: AdminEndpointKey, body: object = {}, opts: { csrf?: string | null; bearer?: string } = {}): Promise<ConsoleReply> => {
    const tk = token()
    const headers: Record<string, string> = {}
    if (tk) headers.cookie = `${consoleCookie}=${tk}`
    const csrf = opts.csrf === undefined ? (tk ? csrfOf(tk) : '1') : opts.csrf
    if (csrf !== null) headers[csrfHeader] = csrf
    if (opts.bearer) headers.authorization = `Bearer ${opts.bearer}`
    const res = await t.app.inject({ method: 'POST', url: adminUrl(key), headers, payload: body })
    let parsed: unknown
    try {
      parsed = res.json()
    } catch {
      parsed = res.body
    }
    return { status: res.statusCode, body: parsed, headers: res.headers }
  }
}

let seq = 0
/** An operator of a role who has finished the login (password changed, TOTP enrolled), with a full session. */
export async function signedIn(t: TestServer, role: OperatorRole, name = `op${++seq}`): Promise<ConsoleClient> {
  const q = t.store.kysely as Kysely<Database>
  const ops = createOperators(q)
  const { id } = await ops.add(name, role)
  await q.updateTable('operators').set({ must_change: 0, totp_enabled: 1 }).where('id', '=', id).execute()
  const token = await ops.openSession(id, 'full', '127.0.0.1')
  return { id, name, call: consoleCaller(t, () => token) }
}

/** The current code of a TOTP secret. */
export const totpCode = (secret: string) => generate({ secret })
