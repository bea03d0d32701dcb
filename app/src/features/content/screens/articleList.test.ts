/*
 * Drives the article list and the article page against a fake platform: canned replies go in, then
 * the tests read screen state, sent bodies, toasts and navigations. Replies are set before a
 * screen is opened, because opening it already starts its requests, and a flush lets them settle
 * before anything is checked. The list tests cut their pages from a row count per category, so the
 * expected lengths follow by arithmetic.
 */
import { describe, expect, it } from 'vitest'
import model from './articleList'
import info from './articleInfo'
import { openScreen, userRecord } from '@/test/openScreen'
import { createFakePlatform, type FakePlatform } from '@/platform/fake'

const route = 'pages/article/list'
const member = { token: 't', userInfo: userRecord() }
const cates = [
  { id: 1, name: '资讯', type: 1 },
  { id: 2, name: '视频', type: 2 },
]
/**
 * The id carries the category: article(2, 3) gets id 203. Rows of different categories stay
 * distinct as long as n is below 100.
 */
const article = (cid: number, n: number) => ({
  id: cid * 100 + n,
  cid,
  title: `a${n}`,
  pic: '',
  time: '',
  reading_num: 0,
  url: 'https://v.test/x.mp4',
  desc: '',
})

/**
 * counts maps a category id to its total number of articles; a category left out has none.
 */
function serve(fake: FakePlatform, counts: Record<number, number>) {
  fake.reply('getArticleCateList', { code: 200, msg: '', data: cates })
  fake.reply('getWhereCidArticleList', (b) => {
    const cid = Number(b.cid)
    const count = counts[cid] ?? 0
    // The size of the page asked for, held between 0 and the limit. With count 12 and limit 10,
    // page 1 gives min(10, 12) = 10, page 2 gives min(10, 2) = 2, and page 3 would give -8, raised
    // to 0.
    const n = Math.max(0, Math.min(b.limit, count - (b.pages - 1) * b.limit))
    return { code: 200, msg: '', count, data: Array.from({ length: n }, (_, i) => article(cid, (b.pages - 1) * b.limit + i + 1)) }
  })
}

describe('article list', () => {
  // A given put is passed on as the string it arrived as, while a missing one is sent as the
  // number -1.
  it.each([
    [{ put: '2' }, '2', 'Halvik学院'],
    [{}, -1, '更多资讯'],
  ])('opened with %o asks categories with put %j and is titled %s', async (query, put, title) => {
    const fake = createFakePlatform(route)
    serve(fake, { 1: 3 })
    const { screen, flush } = openScreen(model, { route, fake, query, store: member })
    await flush()
    expect(fake.sent('getArticleCateList')).toEqual([{ put }])
    expect(screen.state.title).toBe(title)
    expect(fake.sent('getWhereCidArticleList')).toEqual([{ cid: '1', pages: 1, limit: 10 }])
    const listCall = fake.requests.find((r) => r.url.endsWith('/Article/getWhereCidArticleList'))!
    // The store holds a token, so the missing header proves that this call leaves it out, not that
    // there was none to send.
    expect(listCall.headers.Authorization).toBeUndefined()
    expect(screen.state.ArticleList).toHaveLength(3)
  })

  it('with count 12 loads one more page, then ends', async () => {
    const fake = createFakePlatform(route)
    serve(fake, { 1: 12 })
    const { screen, flush } = openScreen(model, { route, fake, store: member })
    await flush()
    screen.reachBottom()
    await flush()
    expect(screen.state.ArticleList).toHaveLength(12)
    screen.reachBottom()
    // All 12 rows are loaded by now, so reaching the bottom again sends nothing and toasts at
    // once, without a flush.
    expect(fake.lastToast()).toBe('没有下一条数据了')
    expect(fake.sent('getWhereCidArticleList').map((b) => b.pages)).toEqual([1, 2])
  })

  it('a tab chosen on page 3 of another shows page 1 of its own category as videos, and pages on as videos', async () => {
    const fake = createFakePlatform(route)
    serve(fake, { 1: 30, 2: 15 })
    const { screen, flush } = openScreen(model, { route, fake, store: member })
    await flush()
    screen.reachBottom()
    await flush()
    screen.reachBottom()
    await flush()
    screen.actions.chooseTab(1)
    await flush()
    // The first tab stood on page 3, so pages being 1 shows that choosing a tab starts the paging
    // over.
    expect(screen.state).toMatchObject({ tabIndex: 1, title: '视频', type: 2, pages: 1 })
    expect(screen.state.ArticleList.map((a) => a.cid)).toEqual(Array(10).fill(2))
    screen.reachBottom()
    await flush()
    expect(fake.sent('getWhereCidArticleList').at(-1)).toEqual({ cid: '2', pages: 2, limit: 10 })
    // 10 rows from page 1 and the remaining 5 of the 15 from page 2.
    expect(screen.state.ArticleList).toHaveLength(15)
    expect(screen.state.type).toBe(2)
  })

  it('drops a late page of the tab left behind', async () => {
    const fake = createFakePlatform(route)
    serve(fake, { 1: 30, 2: 5 })
    const { screen, flush } = openScreen(model, { route, fake, store: member })
    await flush()
    fake.reply('getWhereCidArticleList', () => 'no-reply')
    let release: () => void = () => {}
    const slow = new Promise<void>((r) => {
      release = r
    })
    // Kept bound to the fake so that the replacement below can still hand the other tab's requests
    // to it.
    const post = fake.http.post.bind(fake.http)
    // Category 1 waits on the slow promise while category 2 is answered straight away, which makes
    // the older request finish last.
    fake.http.post = async (o) => {
      if ((o.body as { cid?: string }).cid === '1') {
        await slow
        return { status: 200, text: JSON.stringify({ code: 200, msg: '', count: 30, data: [article(1, 99)] }) }
      }
      // Puts real replies back in place of 'no-reply' just before the request is passed on.
      serve(fake, { 2: 5 })
      return post(o)
    }
    // The page request has to leave before the tab changes; in the other order it would belong to
    // the new tab and nothing would be late.
    screen.reachBottom()
    screen.actions.chooseTab(1)
    await flush()
    release()
    await flush()
    // The held reply carries a row with cid 1, so accepting it would show up in this list.
    expect(screen.state.ArticleList.map((a) => a.cid)).toEqual([2, 2, 2, 2, 2])
  })

  it('an empty category list shows no tabs and asks for no articles', async () => {
    const fake = createFakePlatform(route)
    fake.reply('getArticleCateList', { code: 200, msg: '', data: [] })
    const { screen, flush } = openScreen(model, { route, fake, store: member })
    await flush()
    // With no category there is no cid to ask for; the screen returns before it reaches the pager,
    // which is why no end-of-list toast appears either.
    screen.reachBottom()
    expect(fake.sent('getWhereCidArticleList')).toEqual([])
    expect(fake.toasts).toEqual([])
  })

  it('a visitor is taken to the home tab after the referrer is kept', async () => {
    const fake = createFakePlatform(route)
    // No store is given, so there is no token and the viewer counts as a visitor.
    const { session, flush } = openScreen(model, { route, fake, query: { put: '1', p_user_id: '34' } })
    await flush()
    expect(session.get('p_user_id')).toBe('34')
    expect(fake.navigations.at(-1)).toMatchObject({ kind: 'switchTab', route: 'pages/index/index' })
  })
})

describe('article page', () => {
  it('takes the article only on code 200 and fetches again on every show', async () => {
    const fake = createFakePlatform('pages/article/info')
    fake.reply('getArticleInfo', { code: 200, msg: '', data: { ...article(1, 1), content: '<p>正文</p>' } })
    const { screen, flush } = openScreen(info, { route: 'pages/article/info', fake, query: { id: '101' }, store: member })
    await flush()
    expect(screen.state.html).toBe('<p>正文</p>')
    // A code 0 reply makes the call reject, so the article from the first show is still there to
    // be checked below.
    fake.reply('getArticleInfo', { code: 0, msg: '未找到' })
    screen.show()
    await flush()
    expect(fake.sent('getArticleInfo')).toEqual([{ id: '101' }, { id: '101' }])
    expect(screen.state.Details?.id).toBe(101)
  })

  it('does not see an id that follows a stored referrer', async () => {
    const fake = createFakePlatform('pages/article/info')
    // The order of the query keys matters in this case: p_user_id stands before id.
    openScreen(info, { route: 'pages/article/info', fake, query: { p_user_id: '34', id: '101' } })
    await flush()
    expect(fake.sent('getArticleInfo')).toEqual([])
  })
})
/**
 * Waits one timer turn, by which time pending promise callbacks have run. It is declared below its
 * use, which works because test bodies run after the module has been evaluated; the tests that
 * take flush from openScreen shadow it.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))
