import { defineScreen } from '@/shell/screen'
import { isMobileNumber } from '@luvano/contract'
import type { AddressRecord } from '@luvano/contract'
import { leaveForm } from '@/common/leaveForm'
import { ignoreCallError } from '@/api/errors'

export const regionHint = '请选择地区'
/** the district the region picker opens at (仓山区, 福州市, 福建省) */
export const initialRegionCode = '350104'

/** The form: a new address has the empty text for `id`; an edited one keeps every field the server sent. */
export type AddressForm = Omit<AddressRecord, 'id' | 'isDefault'> & {
  id: number | string
  isDefault: boolean | number
  [field: string]: unknown
}

const emptyForm = (): AddressForm => ({
  id: '',
  name: '',
  tel: '',
  province: '',
  city: '',
  county: '',
  addressDetail: '',
  isDefault: false,
})

export default defineScreen({
  state: () => ({
    formData: emptyForm() as AddressForm,
    /** the region field's text */
    address: regionHint,
    /** the province/city/district picker is open */
    showRegion: false,
    /** an `addAddress` is on its way: a second tap must not save the address twice */
    saving: false,
  }),

  onLoad({ state, query, api }) {
    const id = query.id ?? ''
    if (id === '') return
    state.formData.id = id
    void api.call('getAddressDetail', { id }).then((res) => {
      if (!res.data || typeof res.data !== 'object') return
      // the record goes back as the server sent it, with the member's changes
      state.formData = { ...res.data }
      state.address = [res.data.province, res.data.city, res.data.county].join('/')
    }, ignoreCallError)
  },

  handlers: {
    setName({ state }, v: string) {
      state.formData.name = String(v)
    },
    setTel({ state }, v: string) {
      state.formData.tel = String(v)
    },
    setDetail({ state }, v: string) {
      state.formData.addressDetail = String(v)
    },
    setDefault({ state }, on: boolean) {
      state.formData.isDefault = on === true
    },

    openRegion({ state }) {
      state.showRegion = true
    },
    closeRegion({ state }) {
      state.showRegion = false
    },
    /** The picker's confirmed choice: province, city and district names. */
    chooseRegion({ state }, names: readonly string[]) {
      const [province = '', city = '', county = ''] = names
      state.formData.province = province
      state.formData.city = city
      state.formData.county = county
      state.address = [province, city, county].join('/')
      state.showRegion = false
    },

    save({ state, ui, api, nav }) {
      const f = state.formData
      if (String(f.name) === '') return ui.toast({ title: '收货人姓名不能为空', icon: 'none' })
      const tel = String(f.tel)
      if (tel === '' || !isMobileNumber(tel)) return ui.toast({ title: '手机号码输入有误', icon: 'none' })
      if (String(f.county) === '' || String(f.addressDetail) === '') {
        return ui.toast({ title: '请完成收货地址', icon: 'none' })
      }
      if (state.saving) return
      state.saving = true
      void api
        .call('addAddress', { ...f })
        .then(() => {
          ui.toast({ title: '地址添加成功', icon: 'success' })
          setTimeout(() => leaveForm(nav, 'pages/myTabr/addressManagement'), 500)
        }, ignoreCallError)
        .finally(() => {
          state.saving = false
        })
    },
  },
})
