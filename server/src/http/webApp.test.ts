import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { runInNewContext } from 'node:vm'
import { brotliCompressSync, gzipSync } from 'node:zlib'
import Fastify from 'fastify'
import { afterEach, describe, expect, it } from 'vitest'
import { cacheControlOf, leadPreloadScript, scriptSafeJson, serveWebApp, startDataId, startPage } from './webApp'
import { testServer } from '../test/harness'
import { category } from '../test/catalogue'

const template = '<html><head><title>t</title><script type="module" src="./assets/index-a1.js"></script></head><body></body></html>'
const banner = { id: 1, pic: '/static/demo/banners/b1.webp', url: 'pages/barter/mall', title: '易货商城' }

function dataBlock(html: string): unknown {
  const m = new RegExp(`<script type="application/json" id="${startDataId}">(.*?)</script>`).exec(html)
  return m ? JSON.parse(m[1]!) : undefined
}

describe('start page', () => {
  it('carries the rows as a data block, then the script that preloads the lead banner, ahead of the bundle', () => {
    const html = startPage(template, { lunbo: [banner, { ...banner, id: 2, pic: '/b2.webp' }] })
    const script = html.indexOf(`<script>${leadPreloadScript}</script>`)
    expect(script).toBeGreaterThan(html.indexOf(`id="${startDataId}"`))
    expect(script).toBeLessThan(html.indexOf('<script type="module"'))
    expect(dataBlock(html)).toEqual({ lunbo: [banner, { ...banner, id: 2, pic: '/b2.webp' }] })
  })

  it.each([
    ['', true],
    ['#/', true],
    ['#/?p_user_id=34', true],
    ['#/pages/index/index', true],
    ['#/pages/product/product?productID=3', false],
    ['#/pages/myTabr/tuiguang', false],
  ])('the lead banner is preloaded at hash %j: %s', (hash, preloaded) => {
    const links: Record<string, string>[] = []
    const document = {
      getElementById: (id: string) => (id === startDataId ? { textContent: JSON.stringify({ lunbo: [banner] }) } : null),
      createElement: () => {
        const el: Record<string, string> = {}
        return Object.assign(el, {
          setAttribute: (k: string, v: string) => {
            el[k] = v
          },
        })
      },
      head: { appendChild: (el: Record<string, string>) => links.push(el) },
    }
    runInNewContext(leadPreloadScript, { location: { hash }, document })
    expect(links.map((l) => [l.rel, l.as, l.href, l.fetchpriority])).toEqual(preloaded ? [['preload', 'image', banner.pic, 'high']] : [])
  })

  it('keeps text written by the shop from closing the block or the attribute', () => {
    const hostile = { ...banner, pic: '/x.webp"><script>alert(1)</script>', title: '</script><script>alert(2)</script>' }
    const html = startPage(template, { lunbo: [hostile] })
    expect(html.match(/<script/g)).toHaveLength(3)
    expect(dataBlock(html)).toEqual({ lunbo: [hostile] })
  })

  it('without banners there is no preload, and the block is still data', () => {
    const html = startPage(template, { lunbo: [] })
    expect(html).not.toContain(leadPreloadScript)
    expect(dataBlock(html)).toEqual({ lunbo: [] })
  })

  it.each([
    ['</script>', '\\u003c/script>'],
    ['<!--', '\\u003c!--'],
    ['a\u2028b', 'a\\u2028b'],
  ])('scriptSafeJson(%j) keeps it inert', (text, inner) => {
    expect(scriptSafeJson(text)).toBe(`"${inner}"`)
    expect(JSON.parse(scriptSafeJson(text))).toBe(text)
  })
})

describe('cache headers', () => {
  it.each([
    ['/dist/assets/index-a1.js', 'public, max-age=31536000, immutable'],
    ['/dist/assets/index-a1.css', 'public, max-age=31536000, immutable'],
    ['/dist/index.html', 'no-cache'],
    ['/dist/static/tabbar/index.png', 'no-cache'],
    ['/app/static/logo.3f9a1c2b.webp', 'public, max-age=31536000, immutable'],
    ['/dist/favicon.ico', null],
  ])('%s → %s', (path, expected) => {
    expect(cacheControlOf(path)).toBe(expected)
  })
})

describe('serving the build', () => {
  const apps: { close(): Promise<unknown> }[] = []
  afterEach(async () => {
    while (apps.length) await apps.pop()!.close()
  })

  async function built() {
    const dir = mkdtempSync(join(tmpdir(), 'luvano-web-'))
    mkdirSync(join(dir, 'assets'))
    const js = 'console.log("entry");'.repeat(100)
    writeFileSync(join(dir, 'index.html'), template)
    writeFileSync(join(dir, 'assets/index-a1.js'), js)
    writeFileSync(join(dir, 'assets/index-a1.js.br'), brotliCompressSync(js))
    writeFileSync(join(dir, 'assets/index-a1.js.gz'), gzipSync(js))
    const app = Fastify()
    apps.push(app)
    let fail = false
    await serveWebApp(app, {
      appDir: dir,
      startData: () => {
        if (fail) throw new Error('store down')
        return { lunbo: [banner] }
      },
    })
    return {
      app,
      js,
      failNext: () => {
        fail = true
      },
    }
  }

  it.each([
    ['br, gzip', 'br'],
    ['gzip', 'gzip'],
    ['identity', undefined],
  ])('an asset asked with accept-encoding %s comes %s, cached for a year', async (accept, encoding) => {
    const { app, js } = await built()
    const res = await app.inject({ url: '/assets/index-a1.js', headers: { 'accept-encoding': accept } })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-encoding']).toBe(encoding)
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable')
    if (!encoding) expect(res.body).toBe(js)
  })

  it('writes the start page at / and /index.html; a failing store still gives the page', async () => {
    const { app, failNext } = await built()
    for (const url of ['/', '/index.html']) {
      const res = await app.inject({ url })
      expect(res.headers['cache-control']).toBe('no-cache')
      expect(dataBlock(res.body)).toEqual({ lunbo: [banner] })
    }
    failNext()
    const res = await app.inject({ url: '/' })
    expect(res.statusCode).toBe(200)
    expect(dataBlock(res.body)).toEqual({ lunbo: [] })
  })
})

describe('API replies', () => {
  it.each([
    ['a reply past 1 KB, gzip accepted', 40, 'gzip', 'gzip'],
    ['a reply past 1 KB, br accepted', 40, 'br, gzip', 'br'],
    ['a small reply', 1, 'gzip', undefined],
    ['a client that accepts nothing', 40, undefined, undefined],
  ])('%s → %s', async (_case, categories, accept, encoding) => {
    const t = await testServer()
    const { token } = await t.member()
    for (let i = 0; i < categories; i++) await category(t.db, `分类名称比较长的一个分类第${i}号`)
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/Cate/getProcateAllList',
      headers: {
        ...(accept ? { 'accept-encoding': accept } : {}),
        authorization: `Bearer ${token}`,
        'content-type': 'application/json',
      },
      payload: {},
    })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-encoding']).toBe(encoding)
  })
})
