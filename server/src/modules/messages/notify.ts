/*
 * Turns events of orders, wallets, shop applications, products, welfare, notices and teams into
 * rows of the `messages` table. Code that handles an event calls an entry of `messagesOf`, which
 * picks the recipient, kind, wording and link and hands them to `notify` for the insert. Events
 * meant for merchants first find their recipients through `merchantsOf`. The database handle and
 * the time come from the caller, so a message belongs to the caller's transaction only if that
 * transaction's handle is passed in. `messageOrderKind` hooks two of the entries into the order
 * events.
 */
import { MessageKind, fromCents, balanceLabel } from '@luvano/contract'
import type { Db } from '../../db/db'
import type { OrderKindHandlers } from '../../services/orderEvents'
import { maskName } from '../wallet/text'
import { maskTel } from '../../lib/mask'

/** What one event tells one member. */
export interface Message {
  /**
   * The id of the member who receives it, stored as `user_id`.
   */
  to: number
  kind: MessageKind
  title: string
  /**
   * When left out, the row holds an empty string, not null.
   */
  body?: string
  /** the route the message opens */
  link?: string
}

/**
 * Writes one message on the executor the event runs on: inside the event's transaction it
 * commits or rolls back with it, so a payment that fails leaves no "已付款" behind.
 */
export async function notify(db: Db, at: number, m: Message): Promise<void> {
  // `read_at` starts as null, which is what the message service counts as unread. A failed insert
  // rejects, so a caller that awaits it fails along with its event.
  await db.kysely
    .insertInto('messages')
    .values({ user_id: m.to, kind: m.kind, title: m.title, body: m.body ?? '', link: m.link ?? '', read_at: null, created_at: at })
    .execute()
}

/**
 * Both views open the same page: order 7 gives `?id=7` for the buyer and `?id=7&view=shop` for a
 * merchant.
 */
const orderLink = (orderId: number, view: 'buyer' | 'shop') =>
  `pages/myTabr/orderDetail?id=${orderId}${view === 'shop' ? '&view=shop' : ''}`

/** The owners of the shops with lines in an order (an in-store payment: its shop), each once. */
async function merchantsOf(db: Db, orderId: number): Promise<number[]> {
  // An order's shops are found either through its lines or through its in-store payment. Shops
  // without an owner are left out because a message needs a recipient, and `distinct` gives one
  // entry to an owner with two shops in the order.
  const rows = await db.kysely
    .selectFrom('shops')
    .select('shops.user_id')
    .where('shops.user_id', 'is not', null)
    .where((eb) =>
      eb.or([
        eb('shops.id', 'in', eb.selectFrom('order_lines').select('shop_id').where('order_id', '=', orderId)),
        eb('shops.id', 'in', eb.selectFrom('store_payments').select('shop_id').where('order_id', '=', orderId)),
      ]),
    )
    .distinct()
    .execute()
  return rows.map((r) => Number(r.user_id))
}

/** The messages of each event, written by the event's own code in its transaction. */
export const messagesOf = {
  // One row per owner, written in turn: lines from shops of members 4 and 9 give two messages with
  // the same text. With no owner found, nothing is written and the call still succeeds.
  async orderPaid(db: Db, at: number, o: { id: number; order_no: string }) {
    for (const to of await merchantsOf(db, o.id)) {
      await notify(db, at, {
        to,
        kind: MessageKind.orderPaid,
        title: '新订单已付款',
        body: `订单 ${o.order_no} 已付款，请及时发货`,
        link: orderLink(o.id, 'shop'),
      })
    }
  },
  // Goes to the buyer, whose id is already on the order, so no lookup is needed.
  orderShipped: (db: Db, at: number, o: { id: number; user_id: number; order_no: string }, courier: string, tracking: string) =>
    notify(db, at, {
      to: Number(o.user_id),
      kind: MessageKind.orderShipped,
      title: '订单已发货',
      body: `订单 ${o.order_no} 已由${courier}发出，运单号 ${tracking}`,
      link: orderLink(o.id, 'buyer'),
    }),
  // Owners are looked up afresh, so a shop that changed hands since the payment notifies its
  // present owner.
  async orderReceived(db: Db, at: number, o: { id: number; order_no: string }) {
    for (const to of await merchantsOf(db, o.id)) {
      await notify(db, at, {
        to,
        kind: MessageKind.orderReceived,
        title: '买家已确认收货',
        body: `订单 ${o.order_no} 已确认收货，货款可结算`,
        link: orderLink(o.id, 'shop'),
      })
    }
  },
  // `cents` is the amount in cents and `fromCents` makes it the displayed one. The payer's name
  // passes through `maskName` before it is stored, so the row never holds it as given.
  fundsReceived: (db: Db, at: number, to: number, payer: string, cents: number, balanceType: number) =>
    notify(db, at, {
      to,
      kind: MessageKind.fundsReceived,
      title: `收到${balanceLabel(balanceType)}`,
      body: `${maskName(payer)} 转给您 ${fromCents(cents)}${balanceLabel(balanceType)}`,
      link: 'pages/myTabr/wallet',
    }),
  // Only writes the message. The rejection text says the amount has been returned, so the caller
  // must do that refund itself, in the same transaction. An empty reason drops the whole reason
  // suffix.
  withdrawalDecided: (db: Db, at: number, w: { user_id: number; withdrawal_no: string; amount: number }, approved: boolean, reason = '') =>
    notify(
      db,
      at,
      approved
        ? {
            to: w.user_id,
            kind: MessageKind.withdrawalApproved,
            title: '提现已通过',
            body: `提现 ${fromCents(w.amount)} 元（${w.withdrawal_no}）已通过审核`,
            link: 'pages/myTabr/wallet',
          }
        : {
            to: w.user_id,
            kind: MessageKind.withdrawalRejected,
            title: '提现未通过',
            body: `提现 ${fromCents(w.amount)} 元（${w.withdrawal_no}）已驳回，金额已退回${reason ? `。原因：${reason}` : ''}`,
            link: 'pages/myTabr/wallet',
          },
    ),
  // The outcome also decides where the link leads: the store centre on approval, the application
  // form on rejection. A rejection without a reason falls back to a request to revise and
  // resubmit.
  applicationDecided: (db: Db, at: number, to: number, approved: boolean, reason = '') =>
    notify(
      db,
      at,
      approved
        ? {
            to,
            kind: MessageKind.applicationApproved,
            title: '入驻申请已通过',
            body: '您的店铺已开通，可以上架商品了',
            link: 'pages/store/storeCenter',
          }
        : {
            to,
            kind: MessageKind.applicationRejected,
            title: '入驻申请未通过',
            body: reason ? `原因：${reason}` : '请修改资料后重新提交',
            link: 'pages/store/storeApply1',
          },
    ),
  async productDecided(db: Db, at: number, productId: number, approved: boolean, reason = '') {
    // The caller knows only the product's id, so its name and the shop owner are read here.
    const p = await db.kysely
      .selectFrom('products')
      .innerJoin('shops', 'shops.id', 'products.shop_id')
      .select(['products.name', 'shops.user_id'])
      .where('products.id', '=', productId)
      .executeTakeFirst()
    // A missing product or a shop without an owner sends nothing and raises no error, so the
    // decision on the product can still go through.
    if (!p || p.user_id === null) return
    await notify(
      db,
      at,
      approved
        ? {
            to: Number(p.user_id),
            kind: MessageKind.productApproved,
            title: '商品已通过审核',
            body: `${p.name} 已上架`,
            link: 'pages/store/productManagement',
          }
        : {
            to: Number(p.user_id),
            kind: MessageKind.productRejected,
            title: '商品未通过审核',
            body: `${p.name}${reason ? `。原因：${reason}` : ''}`,
            link: 'pages/store/productManagement',
          },
    )
  },
  // `name` opens the text as given, followed by the amount converted from cents and the label of
  // the balance credited.
  welfareCredited: (db: Db, at: number, to: number, name: string, cents: number, balanceType: number) =>
    notify(db, at, {
      to,
      kind: MessageKind.welfareCredited,
      title: '福利已到账',
      body: `${name}：${fromCents(cents)}${balanceLabel(balanceType)}`,
      link: 'pages/myTabr/wallet',
    }),
  /** an operator took the member's supply or demand notice off the board, with the reason */
  noticeTakenDown: (db: Db, at: number, to: number, title: string, reason: string) =>
    notify(db, at, {
      to,
      kind: MessageKind.noticeTakenDown,
      title: '供需信息已下架',
      body: `「${title}」已被下架。原因：${reason}`,
      link: 'pages/supplyList/supplyList',
    }),
  // A null or empty nickname falls back to the masked phone number.
  teamJoined: (db: Db, at: number, to: number, member: { nickname: string | null; tel: string | null }) =>
    notify(db, at, {
      to,
      kind: MessageKind.teamJoined,
      title: '新成员加入团队',
      body: `${member.nickname ? maskName(member.nickname) : maskTel(member.tel)} 已加入您的团队`,
      link: 'pages/myTabr/myTeam',
    }),
}

/** The merchants hear of a paid order and of its receipt, as one more kind of what an order sets off. */
export const messageOrderKind: OrderKindHandlers = {
  // `r.db` keeps the insert on the event's executor. `now()` is read once per event, so the
  // messages to all merchants of one order carry the same time.
  paid: (r, order, now) => messagesOf.orderPaid(r.db, now(), order),
  received: (r, order, now) => messagesOf.orderReceived(r.db, now(), order),
}
