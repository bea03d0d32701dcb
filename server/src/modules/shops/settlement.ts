import { MoneyType } from '@luvano/contract'
import type { Db } from '../../db/db'
import { createSettlements } from '../merchant/settlements'

/** An offline-HD payment that has reached a shop. */
export interface ShopPayment {
  shopId: number
  orderId: number
  /** integer hundredths */
  amount: number
}

/**
 * Books a paid in-store payment for its shop, inside the payment's own transaction (`tx`): a
 * settlement record the merchant may have paid out at once (nothing is shipped, so there is no
 * receipt to wait for).
 */
export async function recordShopPayment(tx: Db, p: ShopPayment, now: () => number = Date.now): Promise<void> {
  await createSettlements(tx, now).recordPayment({ ...p, moneyKind: MoneyType.hd, settleable: true })
}
