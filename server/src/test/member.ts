import { memberPaths, type MemberPathKey } from '@luvano/contract'
import { apiPrefix } from '../http/endpoint'
import type { TestServer } from './harness'

/** POSTs to one of the member's own endpoints beside the catalogue, with a bearer token when given. */
export async function post(t: TestServer, key: MemberPathKey, body: object, token?: string) {
  const res = await t.app.inject({
    method: 'POST',
    url: apiPrefix + memberPaths[key],
    headers: token ? { authorization: `Bearer ${token}` } : {},
    payload: body,
  })
  return res.json()
}
