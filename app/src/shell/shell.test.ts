// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createApp, defineComponent, h, nextTick, type App as VueApp } from 'vue'
import { buildGlobalAPI } from '@luvano/contract'
import { createFakePlatform } from '@/platform/fake'
import { createSessionStore } from '@/core/sessionStore'
import { routeLink } from '@/core/pageRegistry'
import { defineScreen } from '@/shell/screen'
import { createAppPageStack, createNavigation } from '@/core/navigation'
import { createShell, shellKey } from '@/shell/screenHost'
import { useScreen } from '@/shell/useScreen'
import App from '@/shell/App.vue'
import type { CallFn } from '@/core/api'

const product = 'pages/product/product'

function mountShell(call: CallFn = () => new Promise<never>(() => {})) {
  const log: string[] = []
  const probe = defineScreen({
    state: () => ({ name: '' }),
    onLoad: ({ state, query }) => {
      state.name = `商品${query.productID}`
      log.push(`load ${query.productID}`)
    },
    onShow: ({ query, api }) => {
      log.push(`show ${query.productID}`)
      if (query.ask === '1') void api.call('getMenu', { type: 1 })
    },
    onReady: ({ query }) => {
      log.push(`ready ${query.productID}`)
    },
    onBackPress: ({ query }) => query.lock === '1',
    handlers: {},
  })
  const ProbeView = defineComponent({
    setup() {
      const { state } = useScreen(probe, { title: (s) => s.name })
      return () => h('p', { class: 'probe' }, state.name)
    },
  })

  const stack = createAppPageStack()
  const nav = createNavigation(stack)
  const platform = { ...createFakePlatform(), nav }
  const deps = {
    platform,
    session: createSessionStore(platform.storage),
    api: { ...buildGlobalAPI({ apiUrl: '/api', mchUrl: '', shopUrl: '', imgUrl: '' }), call, upload: () => Promise.resolve(null) },
  }
  const shell = createShell({ stack, nav, deps, resolveView: (r) => (r === product ? ProbeView : null) })
  const root = document.createElement('div')
  document.body.appendChild(root)
  const app = createApp(App).provide(shellKey, shell)
  app.mount(root)
  stack.openHash('#/')
  return { app, root, nav, log }
}

// a route without a view draws its notice from a chunk of its own
const settle = async () => {
  await vi.dynamicImportSettled()
  await nextTick()
  await nextTick()
}
const visible = (root: HTMLElement) => [...root.querySelectorAll<HTMLElement>('.page-host')].filter((el) => el.style.display !== 'none')

let mounted: VueApp | null = null
afterEach(() => {
  mounted?.unmount()
  mounted = null
})

describe('shell', () => {
  it('runs the lifecycle, keeps screens beneath mounted and returns to the same one', async () => {
    const { app, root, nav, log } = mountShell()
    mounted = app
    await settle()
    expect(visible(root)[0]!.textContent).toContain('即将开放')
    expect(root.querySelector<HTMLElement>('.tab-bar')!.style.display).not.toBe('none')

    nav.push(product, { productID: 1 })
    await settle()
    const first = visible(root)[0]!
    expect(first.querySelector('.title-bar__title')!.textContent).toBe('商品1')
    expect(root.querySelector<HTMLElement>('.tab-bar')!.style.display).toBe('none')

    // the probe screen reads a key of its own, which the product screen does not take
    nav.push(routeLink(product)!, { productID: 2, lock: 1 })
    await settle()
    expect(root.querySelectorAll('.probe')).toHaveLength(2)

    ;(visible(root)[0]!.querySelector('[aria-label="返回"]') as HTMLElement).click()
    await settle()
    expect(nav.stackRoutes()).toHaveLength(3)

    nav.redirect(product, { productID: 3 })
    await settle()
    nav.back()
    await settle()
    expect(visible(root)).toEqual([first])
    expect(log).toEqual(['load 1', 'show 1', 'ready 1', 'load 2', 'show 2', 'ready 2', 'load 3', 'show 3', 'ready 3', 'show 1'])
  })

  it('marks a screen settled once its replies are answered and drawn, and again after each return', async () => {
    const held: (() => void)[] = []
    const { app, root, nav } = mountShell(
      () =>
        new Promise<never>((resolve) => {
          held.push(() => resolve(undefined as never))
        }),
    )
    mounted = app
    const mark = (productID: number) =>
      [...root.querySelectorAll(`[data-page-route="${product}"]`)]
        .find((el) => el.querySelector('.probe')?.textContent === `商品${productID}`)
        ?.hasAttribute('data-settled')
    const frames = async () => {
      for (let i = 0; i < 4; i++) await settle()
    }
    /** the first screen waits for its one request, and is settled once that is answered */
    const settlesOnReply = async () => {
      await frames()
      expect(held).toHaveLength(1)
      expect(mark(1)).toBe(false)
      held.shift()!()
      await frames()
      expect(mark(1)).toBe(true)
    }

    nav.push(routeLink(product)!, { productID: 1, ask: 1 })
    await settlesOnReply()

    // a screen without requests of its own is settled after its first frame
    nav.push(product, { productID: 2 })
    await frames()
    expect(mark(2)).toBe(true)

    // back on top, the first screen asks again and waits for that reply
    nav.back()
    await settlesOnReply()
  })
})
