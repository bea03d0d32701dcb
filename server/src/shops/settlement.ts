import { BalanceType, LedgerEntryType } from '@luvano/contract'
import type { Db } from '../db/db'
import { createLedger } from '../services/ledger'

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
export function recordShopPayment(tx: Db, p: ShopPayment): void {
  const shop = tx.prepare('SELECT user_id FROM shops WHERE id = ?').get(p.shopId) as { user_id: number | null } | undefined
  const order = tx.prepare('SELECT order_no FROM orders WHERE id = ?').get(p.orderId) as { order_no: string } | undefined
  if (!shop?.user_id || !order) return
  createLedger(tx).move({
    userId: shop.user_id, balanceType: BalanceType.offlineHD, type: LedgerEntryType.credit, amount: p.amount,
    ref: order.order_no, remark: '在店收款',
  })
}
