import type { CallBody, ShopApplication } from '@luvano/contract'
import { defineScreen, type ScreenContext } from '@/shell/screen'
import {
  categoryPickerState,
  changeTopCategory,
  confirmCategory,
  loadCategories,
  type CategoryPickerState,
} from '@/features/merchant/categoryPicker'
import {
  applicationFields,
  blankApplication,
  clockText,
  photoSlots,
  stepOneProblem,
  stepTwoProblem,
  type PhotoField,
} from '@/features/merchant/application'
import { ignoreCallError } from '@/api/errors'

export const regionHint = '请选择地区'
export const categoryHint = '请选择商家分类'
/** the district the region picker opens at */
export const initialRegionCode = '350104'

interface ApplyState {
  step: 1 | 2
  form: ShopApplication
  regionLabel: string
  category: CategoryPickerState
  submitting: boolean
  /** why the operator rejected the application sent before; '' when it was not */
  rejectReason: string
}
type Ctx = ScreenContext<ApplyState>

/** Shows the record's category in the tree, whichever of the two replies came last. */
function showCategory({ state }: Ctx) {
  if (state.category.tree.length) loadCategories(state.category, state.category.tree, state.form.pid)
}

function prefill(ctx: Ctx) {
  const { state, api } = ctx
  void api.call('getShopApply', {}).then((res) => {
    const d = res.data
    const form = state.form as unknown as Record<string, unknown>
    for (const k of applicationFields) if (k in d) form[k] = (d as Record<string, unknown>)[k] ?? ''
    state.regionLabel = `${state.form.province}/${state.form.city}/${state.form.district}`
    state.rejectReason = d.reject_reason ?? ''
    showCategory(ctx)
  }, ignoreCallError)
}

function loadTree(ctx: Ctx) {
  const { state, api } = ctx
  void api.call('getShopCategory', {}).then((res) => {
    loadCategories(state.category, res.data, state.form.pid)
  }, ignoreCallError)
}

export default defineScreen({
  state: (): ApplyState => ({
    step: 1,
    rejectReason: '',
    form: blankApplication(),
    regionLabel: regionHint,
    category: categoryPickerState(categoryHint),
    submitting: false,
  }),

  onLoad(ctx) {
    if (ctx.query.store_status !== '0') prefill(ctx)
    // the tree does not wait for the prefill: a member without an earlier application needs it too
    loadTree(ctx)
  },

  handlers: {
    setField({ state }, field: 'name' | 'tel' | 'address' | 'desc' | 'license_id' | 'license_name', value: string) {
      state.form[field] = String(value)
    },
    chooseRegion({ state }, names: string[]) {
      const [province = '', city = '', district = ''] = names
      Object.assign(state.form, { province, city, district })
      state.regionLabel = [province, city, district].join('/')
    },
    chooseTime({ state }, field: 'open_time' | 'end_time', hour: string, minute: string) {
      state.form[field] = clockText(hour, minute)
    },
    changeTopCategory({ state }, k: number) {
      changeTopCategory(state.category, k)
    },
    confirmCategory({ state }, selection: [number, number]) {
      const id = confirmCategory(state.category, selection)
      if (id !== null) state.form.pid = Number(id)
    },

    async upload({ state, api }, field: PhotoField) {
      if (!photoSlots.some((s) => s.field === field)) return
      const picture = await api.upload()
      if (picture) state.form[field] = picture.url
    },

    next({ state, ui }) {
      const problem = stepOneProblem(state.form)
      if (problem) return ui.toast({ title: problem, icon: 'none' })
      state.step = 2
    },

    submit({ state, ui, api, nav }) {
      const problem = stepTwoProblem(state.form)
      if (problem) return ui.toast({ title: problem, icon: 'none' })
      if (state.submitting) return
      state.submitting = true
      // the record's fields, as the schema reads them
      const data = Object.fromEntries(applicationFields.map((k) => [k, state.form[k]])) as CallBody<'setShopApply'>
      let sent = false
      void api
        .call('setShopApply', data)
        .then(() => {
          sent = true
          ui.toast({ title: '申请已提交', icon: 'success' })
          setTimeout(() => nav.switchTab('pages/myTabr/myTabr'), 1000)
        }, ignoreCallError)
        .finally(() => {
          if (!sent) state.submitting = false
        })
    },
  },
})
