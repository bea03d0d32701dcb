/*
 * Follows a notice through its three screens, the board, the notice page and the form, each opened
 * on a fake platform. Most checks compare the bodies sent and the state left behind, after a flush
 * has let the replies settle. The form gets the closest look, since its lookups can be answered in
 * either order and its save must go out once.
 */
import { describe, expect, it } from 'vitest'
import board from './supplyList'
import notice from './supplyInfo'
import form from './supplyAdd'
import { openScreen, userRecord } from '@/test/openScreen'
import { createFakePlatform } from '@/platform/fake'

/**
 * User 7 is also the user_id that demand gives its notices, so this viewer is the publisher unless
 * a test overrides it.
 */
const member = { token: 't', userInfo: userRecord({ id: 7 }) }
/**
 * The fields in over are spread last and so win over the defaults.
 */
const demand = (id: number, over: object = {}) => ({
  id,
  type: 1,
  title: `t${id}`,
  desc: '',
  pic: '',
  time: '',
  browse: 0,
  user_id: 7,
  cate_id: 2,
  ...over,
})
const cates = [
  { id: 1, name: '农产品' },
  { id: 2, name: '建材' },
  { id: 3, name: '服务' },
]

describe('demand board', () => {
  it('loads supply without a session header, keeps the referrer, and a tab replaces the list', async () => {
    const fake = createFakePlatform('pages/supplyList/supplyList')
    // Type 2 is answered with a refusal, not with an empty list, so the test can see how the board
    // reports a kind that has nothing.
    fake.reply('getDemandList', (b) => (b.type === 1 ? { code: 200, msg: '', data: [demand(1)] } : { code: 0, msg: '暂无需求' }))
    const { screen, session, flush } = openScreen(board, {
      route: 'pages/supplyList/supplyList',
      fake,
      query: { p_user_id: '34' },
      store: member,
    })
    await flush()
    // The member has a token, so the header is missing because the call leaves it out.
    expect(fake.requests[0]!.headers.Authorization).toBeUndefined()
    expect(screen.state.DemandList).toHaveLength(1)
    // this board keeps a stored referrer even for a member
    expect(session.get('p_user_id')).toBe('34')
    void screen.actions.chooseTab(2)
    await flush()
    expect(fake.sent('getDemandList')).toEqual([{ type: 1 }, { type: 2 }])
    // The list is emptied when the load starts and the refusal puts nothing in its place, so the
    // supply notice is gone.
    expect(screen.state.DemandList).toEqual([])
    expect(fake.lastToast()).toBe('暂无需求')
  })

  it('opens the form from "点击发布" with no query', () => {
    const { screen, fake } = openScreen(board, { route: 'pages/supplyList/supplyList', store: member })
    screen.actions.publish()
    expect(fake.lastNav()).toMatchObject({ kind: 'push', route: 'pages/supplyList/add', query: {} })
  })
})

describe('notice page', () => {
  // The third viewer has a token but no userInfo. Their own id is therefore not known, and even a
  // notice of user 7 is not taken as theirs.
  it.each([
    ['the publisher', member, 7, true],
    ['another member', member, 8, false],
    ['a viewer without a cached record', { token: 't' }, 7, false],
  ])('%s sees "重新编辑": %s', async (_, store, publisher, shown) => {
    const fake = createFakePlatform('pages/supplyList/info')
    fake.reply('getDemandInfo', { code: 200, msg: '', data: demand(5, { user_id: publisher }) })
    fake.reply('getConfigInfo', { code: 200, msg: '', data: { service_tel: '400-100' } })
    const { screen, flush } = openScreen(notice, { route: 'pages/supplyList/info', fake, query: { id: '5' }, store })
    await flush()
    expect(screen.state.btnFage).toBe(shown)
    screen.actions.call()
    // This is the number from the config reply, which does not depend on who published the notice.
    expect(fake.calls).toEqual(['400-100'])
  })

  it('shows the notice as saved when the publisher comes back from editing it', async () => {
    const fake = createFakePlatform('pages/supplyList/info')
    fake.reply('getDemandInfo', { code: 200, msg: '', data: demand(5) })
    const { screen, flush } = openScreen(notice, { route: 'pages/supplyList/info', fake, query: { id: '5' }, store: member })
    await flush()
    // Opening runs both onLoad and onShow, so a single request shows that the first show does not
    // load again.
    expect(fake.sent('getDemandInfo')).toHaveLength(1)
    // The reply is changed before the page is shown again, so the new title can only come from a
    // second request.
    fake.reply('getDemandInfo', { code: 200, msg: '', data: demand(5, { title: '新' }) })
    screen.show()
    await flush()
    expect(screen.state.DemandInfo?.title).toBe('新')
  })
})

describe('notice form', () => {
  it('a new notice sends no lookup, chooses the first category, refuses an empty title or text and publishes once', async () => {
    const fake = createFakePlatform('pages/supplyList/add')
    fake.reply('getDemandCateList', { code: 200, msg: '', data: cates })
    fake.reply('setDemandInfo', { code: 200, msg: '发布成功' })
    const { screen, flush } = openScreen(form, { route: 'pages/supplyList/add', fake, store: member })
    await flush()
    expect(fake.sent('getDemandInfo')).toEqual([])
    expect(screen.state.DemandCate_id).toBe(1)
    screen.actions.publish()
    expect(fake.lastToast()).toBe('请输入标题')
    screen.actions.setTitle('供应脐橙')
    // Blanks alone are trimmed to nothing and count as an empty text.
    screen.actions.setDesc('  ')
    screen.actions.publish()
    expect(fake.lastToast()).toBe('请输入内容')
    expect(fake.sent('setDemandInfo')).toEqual([])
    screen.actions.setDesc('赣南脐橙 10 吨')
    screen.actions.publish()
    // This tap comes while the first save is still on its way; the single body expected below
    // shows that it was ignored.
    screen.actions.publish()
    await flush()
    // cate_id 1 was never picked in the test: it is the first category, settled when the list
    // arrived.
    expect(fake.sent('setDemandInfo')).toEqual([{ type: 1, title: '供应脐橙', desc: '赣南脐橙 10 吨', pic: '', cate_id: 1 }])
    expect(fake.toasts.at(-1)).toMatchObject({ title: '发布成功', duration: 2000 })
    expect(fake.lastNav()?.kind).toBe('back')
  })

  it.each([
    ['categories first', ['getDemandCateList', 'getDemandInfo']],
    ['the notice first', ['getDemandInfo', 'getDemandCateList']],
  ])('editing takes the notice category with its picker position, %s, and saves with the id', async (_, order) => {
    const fake = createFakePlatform('pages/supplyList/add')
    // One release function per call, so the test decides which reply lands first.
    const held: Record<string, (v: unknown) => void> = {}
    // Takes the place of the fake's own post, so it has to record each request itself for
    // fake.sent to find the save later.
    fake.http.post = (o) => {
      fake.requests.push({ url: o.url, headers: o.headers, body: o.body })
      const key = o.url.endsWith('/Demand/getDemandCateList')
        ? 'getDemandCateList'
        : o.url.endsWith('/Demand/getDemandInfo')
          ? 'getDemandInfo'
          : 'other'
      // The reply is fixed when the request is made; only its delivery is held back.
      const env =
        key === 'getDemandCateList'
          ? { code: 200, msg: '', data: cates }
          : key === 'getDemandInfo'
            ? { code: 200, msg: '', data: demand(5, { type: 2, title: '旧', desc: '旧内容', cate_id: 3 }) }
            : { code: 200, msg: '修改成功' }
      return new Promise((resolve) => {
        held[key] = () => resolve({ status: 200, text: JSON.stringify(env) })
      })
    }
    const { screen, flush } = openScreen(form, { route: 'pages/supplyList/add', fake, query: { id: '5' }, store: member })
    for (const key of order) {
      // Each reply is flushed through before the next is released, so the form really passes
      // through the state with only one of them there.
      held[key]!(null)
      await flush()
    }
    // Category 3 stands at position 2 of cates. With the categories first, the form briefly holds
    // category 1 at position 0, and the notice must then replace both values.
    expect(screen.state).toMatchObject({ DemandCate_id: 3, index: 2, tab: 2, title: '旧' })
    screen.actions.publish()
    // The save matches neither lookup address and so is held as 'other'. The entry exists only
    // because publish posts before it returns.
    held.other!(null)
    await flush()
    expect(fake.sent('setDemandInfo')).toEqual([{ id: '5', type: 2, title: '旧', desc: '旧内容', pic: '', cate_id: 3 }])
  })

  // Only the first row changes the picture. The refusal carries an address too, so it is the code
  // that decides, not the presence of a url.
  it.each([
    ['a reply of code 200', { status: 200, text: JSON.stringify({ code: 200, url: 'http://img/new.png' }) }, 'http://img/new.png'],
    ['a refusal carrying an address', { status: 200, text: JSON.stringify({ code: 0, url: 'http://img/bad.png' }) }, 'http://img/old.png'],
    ['a body that is not JSON', { status: 500, text: 'oops' }, 'http://img/old.png'],
    ['no reply', 'timeout', 'http://img/old.png'],
  ])('the picture is taken only from %s', async (_, upload, pic) => {
    const fake = createFakePlatform('pages/supplyList/add')
    fake.reply('getDemandCateList', { code: 200, msg: '', data: cates })
    fake.reply('getDemandInfo', { code: 200, msg: '', data: demand(5, { pic: 'http://img/old.png' }) })
    const { screen, flush } = openScreen(form, { route: 'pages/supplyList/add', fake, query: { id: '5' }, store: member })
    await flush()
    // Stands for the file the user chooses; nextUpload is what the server then makes of it. Both
    // are set after the notice has loaded, so the old picture is already in the form.
    fake.nextPick = [{ path: 'blob:a', name: 'a.png', type: 'image/png', size: 1 }]
    fake.nextUpload = upload
    await screen.actions.addPicture()
    expect(fake.uploads.at(-1)).toMatchObject({ fieldName: 'file' })
    expect(screen.state.pic).toBe(pic)
    // The upload is silent, so even the failed ones say nothing.
    expect(fake.toasts).toEqual([])
  })
})
