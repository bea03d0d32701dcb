import { editorMoneyTypes, heldMoneyTypes, MoneyType, type CallBody, type CategoryTree } from '@luvano/contract'
import { defineScreen, type ScreenContext } from '@/shell/screen'
import {
  categoryPickerState,
  changeTopCategory,
  confirmCategory,
  loadCategories,
  type CategoryPickerState,
} from '@/features/merchant/categoryPicker'
import {
  addSpecGroup,
  addSpecValue,
  marketPrice,
  stepOneProblem,
  stepTwoProblem,
  type SpecGroupsState,
} from '@/features/merchant/productForm'
import { newSpecRow, nextRowNumber, type SpecRowDraft } from '@/features/merchant/specRows'
import {
  chooseFreight,
  freightOfSave,
  freightPickerState,
  loadStoredFreight,
  type FreightPickerState,
} from '@/features/merchant/freightPicker'
import { failReason, ignoreCallError } from '@/api/errors'
import { leaveForm } from '@/common/leaveForm'

export const categoryHint = '请选择商品分类'

interface EditorState extends SpecGroupsState {
  step: 1 | 2
  id: string
  sid: string
  name: string
  inprice: string
  pid: number
  category: CategoryPickerState
  /** the tree as received, with the money kinds each category holds */
  kindTree: CategoryTree
  moneyType: number
  freight: FreightPickerState
  pics: string[]
  desc: string
  rows: SpecRowDraft[]
  saving: boolean
}
type Ctx = ScreenContext<EditorState>

/** What a save means for the product: it is shown to buyers once an operator has reviewed it. */
export const reviewText = '已提交，商品等待审核'

const toast = (ctx: Ctx, title: string | null) => {
  if (title) ctx.ui.toast({ title, icon: 'none' })
}

/** The money kinds the editor offers under the chosen category. */
export const offeredMoneyTypes = (state: { readonly kindTree: Parameters<typeof heldMoneyTypes>[0]; readonly pid: number }) =>
  editorMoneyTypes(heldMoneyTypes(state.kindTree, state.pid))

// a kind the chosen category does not hold gives way to the first one it does
function keepKindHeld(state: EditorState) {
  const offered = offeredMoneyTypes(state)
  if (offered.length && !offered.includes(state.moneyType as MoneyType)) state.moneyType = offered[0]!
}

function loadProduct(ctx: Ctx) {
  const { state, api } = ctx
  void api.call('getProductDetail', { id: state.id }).then((res) => {
    const d = res.data
    state.name = String(d.name)
    state.inprice = String(d.inprice)
    state.pid = Number(d.pid) || 0
    state.moneyType = Number(d.money_type) || MoneyType.hd
    state.rows = Array.isArray(d.specs) ? (d.specs as unknown as SpecRowDraft[]) : []
    state.pics = Array.isArray(d.pic) ? d.pic.map(String) : []
    state.desc = String(d.desc)
    loadStoredFreight(state.freight, d.rules_id)
    if (state.category.tree.length) loadCategories(state.category, state.category.tree, state.pid)
  }, ignoreCallError)
}

function loadTree(ctx: Ctx) {
  const { state, api } = ctx
  void api.call('getProductAllCategory', {}).then((res) => {
    loadCategories(state.category, res.data, state.pid)
    state.kindTree = Array.isArray(res.data) ? res.data : []
  }, ignoreCallError)
}

function loadFreight(ctx: Ctx) {
  const { freight } = ctx.state
  freight.phase = 'loading'
  void ctx.api.call('getFreightTemplates', {}).then(
    (res) => {
      freight.choices = Array.isArray(res.data) ? res.data.map((c) => ({ id: Number(c.id), name: String(c.name) })) : []
      freight.phase = 'ready'
    },
    (e: unknown) => {
      freight.phase = failReason(e) === 'network' ? 'offline' : 'failed'
    },
  )
}

export default defineScreen({
  state: (): EditorState => ({
    step: 1,
    id: '',
    sid: '',
    name: '',
    inprice: '',
    pid: 0,
    category: categoryPickerState(categoryHint),
    kindTree: [],
    moneyType: MoneyType.hd,
    freight: freightPickerState(),
    pics: [],
    desc: '',
    rows: [newSpecRow(1)],
    groups: [],
    groupName: '',
    valueText: '',
    preview: [],
    saving: false,
  }),

  onLoad(ctx) {
    ctx.state.id = ctx.query.id ?? ''
    ctx.state.sid = ctx.query.sid ?? ''
    if (ctx.state.id) loadProduct(ctx)
    // the tree does not wait for the product: a failed product load still leaves a usable picker
    loadTree(ctx)
    loadFreight(ctx)
  },

  handlers: {
    setName({ state }, v: string) {
      state.name = String(v)
    },
    setMarketPrice({ state }, v: string) {
      state.inprice = String(v)
    },
    changeTopCategory({ state }, k: number) {
      changeTopCategory(state.category, k)
    },
    confirmCategory({ state }, selection: [number, number]) {
      const id = confirmCategory(state.category, selection)
      if (id !== null) state.pid = Number(id)
      keepKindHeld(state)
    },
    chooseMoneyType({ state }, kind: number) {
      if (offeredMoneyTypes(state).includes(kind as MoneyType)) state.moneyType = kind
    },
    /** Opens the template list; a list that failed to load is asked for again. */
    openFreight(ctx) {
      const { freight } = ctx.state
      if (freight.phase === 'failed' || freight.phase === 'offline') loadFreight(ctx)
      freight.open = true
    },
    closeFreight({ state }) {
      state.freight.open = false
    },
    retryFreight(ctx) {
      loadFreight(ctx)
    },
    chooseFreight({ state }, id: number) {
      chooseFreight(state.freight, Number(id))
    },

    setGroupName({ state }, v: string) {
      state.groupName = String(v)
    },
    setValueText({ state }, v: string) {
      state.valueText = String(v)
    },
    addGroup(ctx) {
      toast(ctx, addSpecGroup(ctx.state))
    },
    addValue(ctx, k: number) {
      toast(ctx, addSpecValue(ctx.state, k))
    },

    addRow({ state }) {
      state.rows.push(newSpecRow(nextRowNumber(state.rows)))
    },
    setRow({ state }, index: number, field: 'spec' | 'number' | 'price', value: string) {
      const row = state.rows[index]
      if (row) row[field] = field === 'spec' ? Array.from(String(value)).slice(0, 10).join('') : String(value)
    },

    next(ctx) {
      const problem = stepOneProblem(ctx.state.name, ctx.state.rows)
      if (problem) return toast(ctx, problem)
      ctx.state.step = 2
    },

    async addPicture({ state, api }) {
      const picture = await api.upload()
      if (picture) state.pics.push(picture.url)
    },
    removePicture({ state }, index: number) {
      state.pics.splice(index, 1)
    },
    /** The editor is ready: it shows the detail held so far. */
    editorReady: ({ state }) => state.desc,
    editorInput({ state }, html: string) {
      state.desc = String(html)
    },
    /** Uploads one picture and hands its address to the editor to insert at the cursor. */
    async pictureForDetail({ api }, insert: (url: string, alt: string) => void) {
      const picture = await api.upload()
      if (picture) insert(picture.url, '图像')
    },

    save(ctx) {
      const { state, api, nav } = ctx
      const problem = stepTwoProblem(state.pics, state.desc)
      if (problem) return toast(ctx, problem)
      if (state.saving) return
      state.saving = true
      const data: CallBody<'setProductDetail'> = {
        ...(state.id ? { id: state.id } : {}),
        name: state.name,
        pic: state.pics.join(','),
        desc: state.desc,
        specs: JSON.stringify(state.rows),
        pid: state.pid,
        inprice: marketPrice(state.inprice),
        // a mixed product keeps its kind and its proportions, which this editor does not set
        ...(state.moneyType === MoneyType.mixed ? {} : { money_type: state.moneyType }),
        ...freightOfSave(state.freight),
      }
      let saved = false
      void api
        .call('setProductDetail', data)
        .then(() => {
          saved = true
          ctx.ui.toast({ title: reviewText, icon: 'success' })
          // the list beneath reads again on show; the filled form never stays under a second list
          leaveForm(nav, 'pages/store/productManagement', { sid: state.sid })
        }, ignoreCallError)
        .finally(() => {
          if (!saved) state.saving = false
        })
    },
  },
})
