import { defineScreen } from '@/shell/screen'
import { ignoreCallError } from '@/api/errors'

export default defineScreen({
  state: () => ({
    product_id: '',
    temporary_order_id: '',
    shop_id: '',
    desc: '',
    /** the score: stars chosen */
    valuexinxin: 0,
    /** uploaded picture addresses, in upload order */
    imgArr: [] as string[],
    /** the review is on its way: a second tap must not send it again */
    publishing: false,
  }),

  onLoad({ state, query }) {
    state.product_id = query.goodsId ?? ''
    state.temporary_order_id = query.id ?? ''
    state.shop_id = query.shop_id ?? ''
  },

  handlers: {
    setDesc({ state }, v: string) {
      state.desc = String(v)
    },
    setScore({ state }, stars: number) {
      state.valuexinxin = Number(stars) || 0
    },

    async addPicture({ state, api }) {
      const picture = await api.upload()
      if (picture) state.imgArr.push(picture.url)
    },
    removePicture({ state }, index: number) {
      state.imgArr.splice(index, 1)
    },

    publish({ state, ui, api, nav }) {
      if (state.publishing) return
      state.publishing = true
      void api
        .call('setGoodsEvaluate', {
          product_id: state.product_id,
          temporary_order_id: state.temporary_order_id,
          shop_id: state.shop_id,
          desc: state.desc,
          pid: 0,
          score: state.valuexinxin,
          pic: state.imgArr.join(','),
        })
        .then(() => {
          ui.toast({ title: '评价成功', icon: 'success' })
          setTimeout(() => nav.push('pages/myTabr/orderManagement', { tabIndex: '0' }), 1000)
        }, ignoreCallError)
        .finally(() => {
          state.publishing = false
        })
    },
  },
})
