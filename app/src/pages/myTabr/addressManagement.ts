import { defineScreen, type ScreenContext } from '@/shell/screen'

/** A delivery address as the server keeps it and the form sends it back. */
export interface AddressRecord {
  /** empty text in a new form */
  id: number | string
  name: string
  tel: string
  province: string
  city: string
  county: string
  addressDetail: string
  /** the server may send 0 or 1 */
  isDefault: boolean | number
  [field: string]: unknown
}

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

/** Province, city, district and street joined with nothing between them. */
export function fullAddress(a: Partial<AddressRecord>): string {
  return text(a.province) + text(a.city) + text(a.county) + text(a.addressDetail)
}

export const isDefaultAddress = (a: Partial<AddressRecord>) => a.isDefault === true || String(a.isDefault) === '1'

export const addressFormRoute = 'pages/myTabr/addressAdd'
export const commitOrderRoute = 'pages/product/commitOrder'

interface ListState {
  addressList: AddressRecord[]
  /** the first reply has arrived (the empty state waits for it) */
  loaded: boolean
}

function reload({ state, request, api }: ScreenContext<ListState>) {
  request<AddressRecord[]>({
    url: api.getAddress,
    method: 'post',
    success(res) {
      state.addressList = Array.isArray(res.data) ? res.data : []
      state.loaded = true
    },
  })
}

export default defineScreen({
  state: (): ListState => ({ addressList: [], loaded: false }),

  // also on return from the form, so its changes show at once
  onShow: reload,

  handlers: {
    remove(ctx, id: AddressRecord['id']) {
      ctx.request({
        url: ctx.api.delAddressDetail,
        method: 'post',
        data: { id },
        success: () => reload(ctx),
      })
    },

    edit({ nav }, id: AddressRecord['id']) { nav.push(addressFormRoute, { id }) },
    add({ nav }) { nav.push(addressFormRoute) },

    /** While an order is being confirmed, a tap on an address hands it to that order. */
    choose({ session, nav }, row: AddressRecord) {
      if (String(session.get('ids')) === '') return
      // the city goes along: the confirmation page matches freight rules by it
      nav.push(commitOrderRoute, { address: fullAddress(row), addressID: row.id, city: text(row.city) })
    },
  },
})
