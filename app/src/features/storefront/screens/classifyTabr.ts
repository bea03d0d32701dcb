import { routes } from '@/core/pageRegistry'
import type { CategoryTree } from '@luvano/contract'
import type { Rect } from '@/core/platform'
import { defineScreen, type ScreenContext } from '@/shell/screen'
import { openLogin, trackedCall, type LoadPhase } from '@/common/loadState'
import { ignoreCallError } from '@/api/errors'

/** Elements the page measures; the view puts these classes on them. */
export const classifySelectors = {
  menu: '.classify-menu',
  menuItem: '.classify-menu-item',
  section: '.classify-section',
} as const

/** Pause before a measurement is tried again, and before a scroll is evaluated. */
export const retryMs = 10

export interface SubCategoryTile {
  name: string
  id: number
  icon: string
  /** id of the parent category */
  cat: number
}

export interface TopCategorySection {
  name: string
  foods: SubCategoryTile[]
}

export interface ClassifyState {
  tabbar: TopCategorySection[]
  current: number
  scrollTop: number
  menuHeight: number
  menuItemHeight: number
  /** top of each right-pane section minus the top of the first */
  arr: number[]
  scrollRightTop: number
  oldScrollTop: number
  /** set while a highlight evaluation is pending */
  timer: boolean
  keyword: string
  load: LoadPhase
}

type Ctx = ScreenContext<ClassifyState>

/** Per screen, measurements under way and tree requests on their way. Not part of what is shown. */
interface Pending {
  sections: Promise<void> | null
  menu: Promise<void> | null
  trees: number
}
const pendingOf = new WeakMap<object, Pending>()
function pending(ctx: Ctx): Pending {
  let p = pendingOf.get(ctx.state)
  if (!p) pendingOf.set(ctx.state, (p = { sections: null, menu: null, trees: 0 }))
  return p
}

/** Sections can still appear while a tree is on its way or on screen; an empty tree never lays one out. */
function mayAppear(ctx: Ctx): boolean {
  return ctx.state.tabbar.length > 0 || pending(ctx).trees > 0
}

/** Measures until the elements exist, every 10 ms; gives up (with none) once they cannot appear. */
function measureWhenPresent(ctx: Ctx, selector: string): Promise<Rect[]> {
  return new Promise((resolve) => {
    const attempt = () => {
      void ctx.platform.layout.measure(selector).then((rects) => {
        if (rects.length) resolve(rects)
        else if (mayAppear(ctx)) setTimeout(attempt, retryMs)
        else resolve([])
      })
    }
    attempt()
  })
}

function measureSections(ctx: Ctx): Promise<void> {
  const p = pending(ctx)
  p.sections ??= measureWhenPresent(ctx, classifySelectors.section).then((rects) => {
    p.sections = null
    const first = rects[0]?.top ?? 0
    if (rects.length) ctx.state.arr = rects.map((r) => r.top - first)
  })
  return p.sections
}

/** The menu's visible height, then one item's height. */
function measureMenu(ctx: Ctx): Promise<void> {
  const p = pending(ctx)
  p.menu ??= (async () => {
    const menu = await measureWhenPresent(ctx, classifySelectors.menu)
    ctx.state.menuHeight = menu[0]?.height ?? 0
    const item = await measureWhenPresent(ctx, classifySelectors.menuItem)
    ctx.state.menuItemHeight = item[0]?.height ?? 0
    p.menu = null
  })()
  return p.menu
}

/** The section that holds the probe point: the first whose range contains it, else the last. */
export function sectionAt(offsets: readonly number[], probe: number): number {
  for (let n = 0; n < offsets.length; n++) {
    const next = offsets[n + 1]
    if (next === undefined || (offsets[n]! <= probe && probe < next)) return n
  }
  return -1
}

/** Highlights item i and puts its centre in the middle of the menu, within the menu's scroll range. */
async function leftMenuStatus(ctx: Ctx, i: number): Promise<void> {
  const { state } = ctx
  state.current = i
  if (!state.menuHeight || !state.menuItemHeight) await measureMenu(ctx)
  const item = state.menuItemHeight
  const menu = state.menuHeight
  const max = Math.max(0, state.tabbar.length * item - menu)
  state.scrollTop = Math.min(max, Math.max(0, i * item + item / 2 - menu / 2))
}

function treeOf(data: unknown): TopCategorySection[] {
  const tops = Array.isArray(data) ? (data as CategoryTree) : []
  return tops.map((top) => ({
    name: top.name,
    foods: top.sub.map((s) => ({ name: s.name, id: s.id, icon: s.pic, cat: s.pid })),
  }))
}

const shapeOf = (tree: TopCategorySection[]) => JSON.stringify(tree.map((t) => [t.name, t.foods.length]))

/** The category tree, asked for on every show and by "重新加载". */
function loadTree(ctx: Ctx): void {
  const p = pending(ctx)
  p.trees += 1
  void trackedCall(ctx.state, ctx.api.call('getProductAllCategory', {}))
    .then((res) => {
      const tree = treeOf(res.data)
      const reshaped = shapeOf(tree) !== shapeOf(ctx.state.tabbar)
      ctx.state.tabbar = tree
      // offsets measured for another tree would point into the wrong sections
      if (reshaped && ctx.state.arr.length) {
        ctx.state.arr = []
        void measureSections(ctx)
      }
    }, ignoreCallError)
    .finally(() => {
      p.trees -= 1
    })
}

export default defineScreen({
  state: (): ClassifyState => ({
    tabbar: [],
    current: 0,
    scrollTop: 0,
    menuHeight: 0,
    menuItemHeight: 0,
    arr: [],
    scrollRightTop: 0,
    oldScrollTop: 0,
    timer: false,
    keyword: '',
    load: 'loading',
  }),
  onShow: loadTree,
  onReady(ctx) {
    void measureSections(ctx)
  },
  handlers: {
    login: openLogin,
    reload: loadTree,
    setKeyword({ state }, text: string) {
      state.keyword = text
    },
    search({ state, nav }) {
      nav.push(routes.productList, { keyword: state.keyword })
    },
    openCategory({ nav }, id: number) {
      nav.push(routes.productList, { id })
    },
    leftMenuStatus,
    /** A tap on left item i scrolls the right pane to its section. */
    async swichMenu(ctx, i: number) {
      const { state } = ctx
      if (!state.arr.length) await measureSections(ctx)
      if (i === state.current) return
      const target = state.arr[i]
      if (target === undefined) return
      // the pane's real position first, so that the target is always a new value and the pane scrolls
      state.scrollRightTop = state.oldScrollTop
      state.scrollRightTop = target
      state.current = i
      await leftMenuStatus(ctx, i)
    },
    /** Every scroll event of the right pane; the highlight follows the section in its middle. */
    async rightScroll(ctx, p: number) {
      const { state } = ctx
      state.oldScrollTop = p
      if (!state.arr.length) await measureSections(ctx)
      if (state.timer) return
      if (!state.menuHeight) await measureMenu(ctx)
      // another scroll event may have set it while the menu was measured
      // eslint-disable-next-line @typescript-eslint/no-unnecessary-condition
      if (state.timer) return
      state.timer = true
      setTimeout(() => {
        state.timer = false
        const n = sectionAt(state.arr, p + state.menuHeight / 2)
        if (n >= 0) void leftMenuStatus(ctx, n)
      }, retryMs)
    },
  },
})
