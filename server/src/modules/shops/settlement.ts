import { BalanceType, LedgerEntryType } from '@luvano/contract'
import type { Db } from '../../db/db'
import { createLedger } from '../../services/ledger'

/** An offline-HD payment that has reached a shop. */
export interface ShopPayment {
  shopId: number
  orderId: number
  /** integer hundredths */
  amount: number
}

/**
 * Books a paid in-store payment for its shop, inside the payment's own transaction (`tx`).
 * The shop's merchant receives the offline HD with a ledger entry; a platform-run shop (no
 * merchant) leaves it with the platform.
 */
export async function recordShopPayment(tx: Db, p: ShopPayment, now: () => number = Date.now): Promise<void> {
  const shop = await tx.get<{ user_id: number | null }>('SELECT user_id FROM shops WHERE id = ?', p.shopId)
  const orderNo = await tx.value<string>('SELECT order_no FROM orders WHERE id = ?', p.orderId)
  if (!shop?.user_id || !orderNo) return
  await createLedger(tx, now).move({
    userId: shop.user_id, balanceType: BalanceType.offlineHD, type: LedgerEntryType.credit, amount: p.amount,
    ref: orderNo, remark: '在店收款',
  })
}
