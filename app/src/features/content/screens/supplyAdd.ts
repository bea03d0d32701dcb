/*
 * The form that publishes a new notice or edits an existing one, told apart by the id in the
 * query. On load it asks for the categories and, when editing, for the notice as well. The two
 * replies may land in either order, so both end in settleCategory, which waits for the categories
 * and can run again when the notice follows. The handlers then change the state that publish
 * checks and sends as one body.
 */
import type { DemandCategory } from '@luvano/contract'
import { defineScreen, type ScreenContext } from '@/shell/screen'
import { ignoreCallError } from '@/api/errors'

interface FormState {
  tab: number
  title: string
  desc: string
  pic: string
  DemandCateList: DemandCategory[]
  DemandCateArr: string[]
  index: number
  /**
   * Stays '' until a category has been settled or picked.
   */
  DemandCate_id: number | ''
  /** the notice being edited, '' for a new one */
  id: string
  /** the category of the notice being edited, applied once the categories are there too */
  noticeCate: number | null
  catesArrived: boolean
  saving: boolean
  pickerShow: boolean
}
type Ctx = ScreenContext<FormState>

/** Chooses the notice's category once both replies are in, with its picker position; else the first. */
function settleCategory({ state }: Ctx): void {
  if (!state.catesArrived) return
  // With categories 1, 2, 3 and a notice of category 3, findIndex gives 2, so the picker stands at
  // 2 and id 3 is sent. A category that is not in the list gives -1 and falls back to position 0.
  const at = state.noticeCate === null ? -1 : state.DemandCateList.findIndex((c) => c.id === state.noticeCate)
  const pos = at >= 0 ? at : 0
  const cate = state.DemandCateList[pos]
  if (!cate) return
  state.index = pos
  state.DemandCate_id = cate.id
}

export default defineScreen({
  state: (): FormState => ({
    tab: 1,
    title: '',
    desc: '',
    pic: '',
    DemandCateList: [],
    DemandCateArr: [],
    index: 0,
    DemandCate_id: '',
    id: '',
    noticeCate: null,
    catesArrived: false,
    saving: false,
    pickerShow: false,
  }),

  onLoad(ctx) {
    const { state, api, query } = ctx
    state.id = query.id ?? ''
    void api.call('getDemandCateList', {}).then((res) => {
      state.DemandCateList = res.data
      state.DemandCateArr = state.DemandCateList.map((c) => c.name)
      // Has to be set before settleCategory, which returns early without it.
      state.catesArrived = true
      settleCategory(ctx)
    }, ignoreCallError)
    if (state.id === '') return
    void api.call('getDemandInfo', { id: state.id }).then((res) => {
      const d = res.data
      state.title = String(d.title)
      state.pic = String(d.pic)
      // Whatever type the server sends, the tab ends up as 1 or 2.
      state.tab = Number(d.type) === 2 ? 2 : 1
      state.desc = String(d.desc)
      state.noticeCate = Number(d.cate_id)
      settleCategory(ctx)
    }, ignoreCallError)
  },

  handlers: {
    chooseTab({ state }: Ctx, type: number) {
      state.tab = type
    },
    setTitle({ state }: Ctx, v: string) {
      state.title = v
    },
    setDesc({ state }: Ctx, v: string) {
      state.desc = v
    },
    setPicker({ state }: Ctx, show: boolean) {
      state.pickerShow = show
    },
    chooseCategory({ state }: Ctx, pos: number) {
      state.pickerShow = false
      const cate = state.DemandCateList[pos]
      // The picker is closed by now even when the position has no category; the earlier choice
      // then stays.
      if (!cate) return
      state.index = pos
      state.DemandCate_id = cate.id
    },
    async addPicture({ state, api }: Ctx) {
      // silent: a picture that could not be stored simply does not show
      const picture = await api.upload({ silent: true })
      if (picture) state.pic = picture.url
    },
    publish({ state, api, ui, nav }: Ctx) {
      // a second tap while the first save is on its way would publish the notice twice
      if (state.saving) return
      if (!state.title.trim()) return ui.toast({ title: '请输入标题', icon: 'none' })
      if (!state.desc.trim()) return ui.toast({ title: '请输入内容', icon: 'none' })
      // Set only after both checks, so a refused title or text does not block the next try.
      state.saving = true
      // The id key is left out altogether for a new notice instead of being sent empty.
      const data = {
        type: state.tab,
        title: state.title,
        desc: state.desc,
        pic: state.pic,
        cate_id: state.DemandCate_id,
        ...(state.id !== '' ? { id: state.id } : {}),
      }
      let saved = false
      void api
        .call('setDemandInfo', data)
        .then((res) => {
          saved = true
          ui.toast({ title: String(res.msg), icon: 'none', duration: 2000 })
          nav.back()
        }, ignoreCallError)
        .finally(() => {
          // Released only after a failure. After a save it stays set, so a tap while the page is
          // going back sends nothing.
          if (!saved) state.saving = false
        })
    },
  },
})
