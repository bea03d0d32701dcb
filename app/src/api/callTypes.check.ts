/**
 * Checked by the type check only (never run): the call table refuses a wrong body field, a
 * wrong reply field and a misspelt key. Each `@ts-expect-error` fails the check if its line
 * ever compiles.
 */
import type { CallFn } from '@/core/api'

export async function callTypesHold(call: CallFn): Promise<void> {
  const order = await call('getOrder', { order_no: 'N1' })
  const status: number | undefined = order.data.order_status
  const login = await call('login', { tel: '13800138000', password: 'secret1' })
  const token: string = login.token

  // @ts-expect-error a body field the endpoint does not take
  await call('getOrder', { order_number: 'N1' })
  // @ts-expect-error a reply field the wire record does not have
  void order.data.orderStatus
  // @ts-expect-error a key that is not in the catalogue
  await call('getOrderInfo', { order_no: 'N1' })
  // @ts-expect-error a reply of one key read as another's (a product list has no token)
  void (await call('getProductList', {})).token

  void [status, token]
}
