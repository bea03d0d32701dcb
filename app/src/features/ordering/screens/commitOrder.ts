import {
  freightFor,
  MoneyType,
  moneySum,
  moneyText,
  moneyTimes,
  orderChannel,
  PayChannel,
  priceLabel,
  splitMixed,
  type AddressRecord,
  type CartShopGroup,
  type TemporaryOrder,
} from '@luvano/contract'
import type { DeepReadonly } from 'vue'
import { defineScreen, type ScreenContext } from '@/shell/screen'
import { fullAddress } from '@/features/ordering/address'
import { ignoreCallError } from '@/api/errors'

/** The body of `submitOrder`. */
export interface OrderForm {
  product_count: number
  product_amount_total: number
  address_id: number | string
  temporary_order_id: string
  shop_id: string
  product_id: string
  pay_channel: number
  freight: number
  deduction: number
  money_type?: number
}

export interface CommitOrderState {
  ids: string
  address: string
  city: string
  waitingPayList: CartShopGroup[]
  formData: OrderForm
  /** freight of each line by line id, once its rule reply has arrived */
  lineFreight: Record<string, number>
  /** the delivery address is settled: given in the query, or the default-address request ended */
  addressSettled: boolean
  /** the city of the delivery address is known, so freight rules can be matched */
  cityKnown: boolean
  /** the lines' request has ended */
  linesLoaded: boolean
  freightStarted: boolean
  /** freight-rule requests still under way */
  freightPending: number
  submitting: boolean
  /** something "立即易货" must wait for is under way (address, lines, freights, a send): derived from the flags */
  readonly working: boolean
}
type Ctx = ScreenContext<CommitOrderState>

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))
const num = (v: unknown) => {
  const n = Number(v)
  return Number.isFinite(n) ? n : 0
}

type Line = DeepReadonly<TemporaryOrder>

function factorsOf(line: Line): number[] {
  const f = line.goods.pay_proportion
  return Array.isArray(f) ? f.map(Number) : []
}

/** Goods amount of one line: P × n, and for mixed goods its cash and HD parts. */
function lineAmounts(line: Line): { whole: number; cash: number; hd: number } {
  const whole = moneyTimes(num(line.selectedSkuComb.price), num(line.selectedNum))
  return { whole, ...splitMixed(whole, factorsOf(line)) }
}

/** "<sku> *<n>" */
export const lineSpecText = (line: Line) => `${text(line.selectedSkuComb.sku)} *${text(line.selectedNum)}`

/** The line amount: label, a blank and P × n; mixed goods "￥<cash> + HD ￥<hd>". */
export function lineAmountText(line: Line): string {
  const a = lineAmounts(line)
  if (num(line.goods.money_type) === MoneyType.mixed) return `￥${moneyText(a.cash)} + HD ￥${moneyText(a.hd)}`
  return `${priceLabel(line.money_type)} ${moneyText(a.whole)}`
}

export const freightText = (freight: number) => (freight === 0 ? '包邮' : moneyText(freight))

/** The total line, split where the view colours the amount: "共N件商品 总金额  " + amount. */
export function totalText(f: OrderForm): { prefix: string; amount: string } {
  const prefix = `共${f.product_count}件商品 总金额  `
  if (f.money_type === MoneyType.mixed) {
    return { prefix, amount: `￥${moneyText(f.product_amount_total)} + HD${moneyText(f.deduction)}` }
  }
  return { prefix, amount: moneyText(f.product_amount_total) }
}

/** Totals and joined ids of the order, from the lines' reply. */
function takeLines(state: CommitOrderState, groups: CartShopGroup[]) {
  const f = state.formData
  state.waitingPayList = groups
  const lines = groups.flatMap((g) => (Array.isArray(g.list) ? g.list : []))
  const kind = lines.length ? num(lines[0]!.money_type) : undefined
  if (kind !== undefined) {
    f.money_type = kind
    f.pay_channel = orderChannel(kind) ?? f.pay_channel
  }
  const amounts = lines.map(lineAmounts)
  f.product_count = lines.reduce((s, l) => s + num(l.selectedNum), 0)
  if (kind === MoneyType.mixed) {
    f.product_amount_total = moneySum(amounts.map((a) => a.cash))
    f.deduction = moneySum(amounts.map((a) => a.hd))
  } else {
    f.product_amount_total = moneySum(amounts.map((a) => a.whole))
    f.deduction = 0
  }
  f.shop_id = groups.map((g) => text(g.shop_id)).join(',')
  f.temporary_order_id = lines.map((l) => text(l.id)).join(',')
  f.product_id = lines.map((l) => text(l.goodsId)).join(',')
}

function addFreight({ state, api }: Ctx, line: TemporaryOrder, freight: number) {
  state.lineFreight[text(line.id)] = freight
  state.formData.freight = moneySum([state.formData.freight, freight])
  // the server keeps the line's freight (and works it out again itself)
  void api.call('updateCarListCount', { id: line.id, freight }).then(() => {}, ignoreCallError)
}

/** Freight needs both the lines and the city; it is worked out once, when both are there. */
function startFreights(ctx: Ctx) {
  const { state, api } = ctx
  if (state.freightStarted || !state.linesLoaded || !state.cityKnown) return
  state.freightStarted = true
  const city = state.city
  for (const group of state.waitingPayList) {
    for (const line of Array.isArray(group.list) ? group.list : []) {
      state.freightPending += 1
      void api
        .call('getFreightRule', { id: line.goods.rules_id ?? null })
        .then((res) => {
          addFreight(ctx, line, freightFor(res.data?.detail, city, num(line.selectedNum)))
        }, ignoreCallError)
        .finally(() => {
          state.freightPending -= 1
        })
    }
  }
}

function addressKnown(ctx: Ctx, record: unknown) {
  const { state } = ctx
  if (!record || typeof record !== 'object' || Array.isArray(record)) return
  const a = record as AddressRecord
  const full = fullAddress(a)
  if (full === '') return
  state.formData.address_id = a.id
  state.address = full
  state.city = text(a.city)
}

export default defineScreen({
  state: (): CommitOrderState => ({
    ids: '',
    address: '',
    city: '',
    waitingPayList: [],
    formData: {
      product_count: 0,
      product_amount_total: 0,
      address_id: 0,
      temporary_order_id: '',
      shop_id: '',
      product_id: '',
      pay_channel: PayChannel.onlineHD,
      freight: 0,
      deduction: 0,
    },
    lineFreight: {},
    addressSettled: false,
    cityKnown: false,
    linesLoaded: false,
    freightStarted: false,
    freightPending: 0,
    submitting: false,
    // derived: read through the state, so the view follows every flag it is made of
    get working() {
      return (
        !this.addressSettled || !this.linesLoaded || this.submitting || (this.address !== '' && !this.cityKnown) || this.freightPending > 0
      )
    },
  }),

  onLoad(ctx) {
    const { state, query, session, api } = ctx
    state.ids = text(session.get('ids'))

    if (query.address !== undefined) {
      // an address chosen in the list
      state.address = query.address
      state.formData.address_id = query.addressID ?? 0
      state.addressSettled = true
      if (query.city !== undefined) {
        state.city = query.city
        state.cityKnown = true
      } else if (text(query.addressID) !== '') {
        // opened without the city: ask for the chosen record to learn it
        void api
          .call('getAddressDetail', { id: query.addressID })
          .then((res) => {
            state.city = text(res.data?.city)
          }, ignoreCallError)
          .finally(() => {
            state.cityKnown = true
            startFreights(ctx)
          })
      } else {
        state.cityKnown = true
      }
    } else {
      void api
        .call('getAddressDetail', { isDefault: 1 })
        .then((res) => {
          addressKnown(ctx, res.data)
        }, ignoreCallError)
        .finally(() => {
          state.addressSettled = true
          // without an address there is no city to price freight for
          state.cityKnown = state.address !== ''
          startFreights(ctx)
        })
    }

    void api
      .call('getCarList', { id: state.ids })
      .then((res) => {
        takeLines(state, res.data)
      }, ignoreCallError)
      .finally(() => {
        state.linesLoaded = true
        startFreights(ctx)
      })
  },

  handlers: {
    chooseAddress({ nav }) {
      nav.push('pages/myTabr/addressManagement')
    },

    submit({ state, ui, api, nav }) {
      // the button shows that it is working; the order waits for the address, lines and freights
      if (state.working) return
      if (state.address === '') return ui.toast({ title: '请先选择收货地址', icon: 'none' })
      state.submitting = true
      void api
        .call('submitOrder', { ...state.formData })
        .then((res) => {
          nav.push('pages/myTabr/pay', { order_no: text(res.order_no) })
        }, ignoreCallError)
        .finally(() => {
          state.submitting = false
        })
    },
  },
})
