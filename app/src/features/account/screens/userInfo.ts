import { joinUrl, logoutPath, type UserRecord } from '@luvano/contract'
import { requestTimeoutMs } from '@/api/http'
import { defineScreen } from '@/shell/screen'
import { loadUserRecord } from '@/features/account/userRecord'
import { ignoreCallError } from '@/api/errors'

export const genderChoices = ['未知', '男', '女'] as const

/** 1 男, 2 女, anything else 未知 (the number or its text). */
export function genderLabel(sex: unknown): string {
  const s = sex === null || sex === undefined ? '' : String(sex)
  return s === '1' ? '男' : s === '2' ? '女' : '未知'
}

export default defineScreen({
  state: () => ({
    userInfo: {} as Partial<UserRecord>,
    defaultAvatar: 'static/logo.png',
    gender: '未知',
    genderChoices: [...genderChoices] as string[],
    sheetItems: ['我的相册'],
    cardNumber: 0,
    genderPicker: false,
    nicknameDialog: false,
    nicknameDraft: '',
  }),

  onLoad(ctx) {
    const { state, api } = ctx
    loadUserRecord(ctx, (user) => {
      state.userInfo = user
      state.gender = genderLabel(user.sex)
    })
    void api.call('getBindBankList', {}).then((res) => {
      state.cardNumber = res.data.length
    }, ignoreCallError)
  },

  handlers: {
    async chooseAvatar({ state, ui, api }) {
      if ((await ui.actionSheet(state.sheetItems)) !== 0) return
      const picture = await api.upload()
      if (!picture) return
      state.userInfo.headimgurl = picture.url
      // shown at once; the record's update is not awaited
      void api.call('updateUserInfo', { headimgurl: picture.url }).catch(ignoreCallError)
    },

    openNickname({ state }) {
      state.nicknameDraft = ''
      state.nicknameDialog = true
    },
    setNicknameDraft({ state }, value: string) {
      state.nicknameDraft = String(value)
    },
    cancelNickname({ state }) {
      state.nicknameDialog = false
    },
    confirmNickname({ state, api }) {
      const nickname = state.nicknameDraft
      if (nickname === '') return // the dialog stays open
      void api.call('updateUserInfo', { nickname }).then(() => {
        state.userInfo.nickname = nickname
        state.nicknameDialog = false
      }, ignoreCallError)
    },

    openGender({ state }) {
      state.genderPicker = true
    },
    closeGender({ state }) {
      state.genderPicker = false
    },
    chooseGender({ state, api }, index: number) {
      state.genderPicker = false
      const sex = Number(index)
      if (!Number.isInteger(sex) || sex < 0 || sex >= genderChoices.length) return
      void api.call('updateUserInfo', { sex }).then(() => {
        state.gender = genderChoices[sex] ?? '未知'
        state.userInfo.sex = sex
      }, ignoreCallError)
    },

    openPhone({ nav }) {
      nav.push('pages/myTabr/bindPhone', { bindPhone: 1 })
    },
    openBankCard({ nav }) {
      nav.push('pages/myTabr/bankCard')
    },
    openCollectionQr({ nav }) {
      nav.push('pages/myTabr/CollectionQr')
    },
    openServiceAgreement({ nav }) {
      nav.push('pages/myTabr/fuwuxieyi')
    },
    openPrivacyPolicy({ nav }) {
      nav.push('pages/myTabr/yinsixieyi')
    },

    logout({ session, nav, platform, api }) {
      // The server ends the session too, so a copied token stops working; the phone forgets it
      // whatever the reply (none comes offline).
      const token = session.get('token')
      if (token) {
        platform.http
          .post({
            url: joinUrl(api.apiUrl, logoutPath),
            headers: { 'Content-Type': 'application/json', Authorization: 'Bearer ' + String(token) },
            body: {},
            timeoutMs: requestTimeoutMs,
          })
          .catch(() => {})
      }
      session.clear()
      nav.switchTab('pages/myTabr/myTabr')
    },
  },
})
