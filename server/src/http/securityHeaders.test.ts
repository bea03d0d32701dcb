import { Writable } from 'node:stream'
import { describe, expect, it } from 'vitest'
import { rmSync } from 'node:fs'
import { connect, type AddressInfo } from 'node:net'
import { sql } from 'kysely'
import { testServer, type TestServer } from '../test/harness'
import { endpointUrl } from './endpoint'
import Fastify from 'fastify'
import fastifyHelmet from '@fastify/helmet'
import securityHeaders, { contentSecurityPolicy, helmetOptions, mediaOrigins, trustProxySetting } from './securityHeaders'
import { leadPreloadSource } from './webApp'

describe('security headers', () => {
  it.each([
    ['an API reply', 'POST', endpointUrl('getLunbo')],
    ['a gated API refusal', 'POST', endpointUrl('getUserInfo')],
    ['an unknown page', 'GET', '/nowhere'],
    ['an unknown endpoint', 'POST', '/api/Nothing/here'],
    ['the health check', 'GET', '/health'],
  ] as const)('come with %s', async (_, method, url) => {
    const { app } = await testServer()
    const res = await app.inject({ method, url, payload: method === 'POST' ? {} : undefined })
    const csp = String(res.headers['content-security-policy'])
    expect(csp).toContain("script-src 'self'")
    expect(csp).toContain("frame-ancestors 'none'")
    expect(csp).not.toMatch(/script-src[^;]*unsafe-inline/)
    expect(res.headers['x-content-type-options']).toBe('nosniff')
    expect(res.headers['referrer-policy']).toBe('strict-origin-when-cross-origin')
    expect(res.headers['x-frame-options']).toBe('DENY')
    expect(res.headers['strict-transport-security']).toBeUndefined()
    expect(res.headers['x-request-id']).toMatch(/^[0-9a-f-]{36}$/)
  })

  it('adds HSTS only when the public address is https', async () => {
    const { app } = await testServer({ publicUrl: 'https://shop.example' })
    const res = await app.inject({ method: 'GET', url: '/health' })
    expect(res.headers['strict-transport-security']).toMatch(/max-age=\d+/)
    expect(String(res.headers['content-security-policy'])).toContain('upgrade-insecure-requests')
  })

  it.each([
    ['http', { publicUrl: 'http://localhost:8080' }],
    ['https with media hosts', { publicUrl: 'https://shop.example', mediaHosts: ['https://img.example'] }],
  ])('are the headers helmet sends per request for the same options (%s)', async (_, opts) => {
    const headersOf = async (register: (app: ReturnType<typeof Fastify>) => Promise<void>) => {
      const app = Fastify()
      await register(app)
      app.get('/', () => 'ok')
      const res = await app.inject({ method: 'GET', url: '/' })
      await app.close()
      const { date: _date, ...rest } = res.headers
      return rest
    }
    const once = await headersOf(async (app) => {
      await app.register(securityHeaders, opts)
    })
    const perRequest = await headersOf(async (app) => {
      await app.register(fastifyHelmet, { global: true, ...helmetOptions(opts) })
    })
    expect(once).toEqual(perRequest)
    expect(once['content-security-policy']).toContain(leadPreloadSource)
  })

  it('lets pictures and videos come from our origin, inline data, blobs and the configured hosts only', () => {
    const policy = contentSecurityPolicy({
      mediaHosts: mediaOrigins('https://img.example/pics/, ftp://x.example, nonsense,https://video.example'),
    })
    expect(policy['img-src']).toEqual(["'self'", 'data:', 'blob:', 'https://img.example', 'https://video.example'])
    expect(policy['media-src']).toEqual(policy['img-src'])
    // the start page's one script, by its hash
    expect(policy['script-src']).toEqual(["'self'", leadPreloadSource])
  })

  it.each([
    [undefined, false],
    ['', false],
    ['0', false],
    ['off', false],
    ['1', 1],
    ['true', 1],
    ['2', 2],
    ['10.0.0.1, 10.0.0.2', '10.0.0.1, 10.0.0.2'],
  ])('reads TRUST_PROXY %j as %j', (v, want) => {
    expect(trustProxySetting(v)).toEqual(want)
  })
})

describe('faults and health', () => {
  it('answers a handler fault with status 500 and the envelope the phone shows', async () => {
    const { app } = await testServer()
    // the store gone from under a request is a fault of the server, never of the caller
    await app.store.close()
    const res = await app.inject({ method: 'POST', url: endpointUrl('login'), payload: { tel: '13800000001', password: 'secret123' } })
    expect(res.statusCode).toBe(500)
    expect(res.json()).toEqual({ code: 0, msg: '服务器繁忙，请稍后再试' })
    const health = await app.inject({ method: 'GET', url: '/health' })
    expect(health.statusCode).toBe(503)
  })

  it('keeps unreadable bodies a refusal, not a server fault', async () => {
    const { app } = await testServer()
    const res = await app.inject({
      method: 'POST',
      url: endpointUrl('login'),
      headers: { 'content-type': 'application/json' },
      payload: '{"tel":',
    })
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ code: 0, msg: '请求无法读取' })
  })

  it('logs a fault with its request id and the id the reply names, never the body or the token', async () => {
    let log = ''
    const stream = new Writable({
      write(chunk, _enc, done) {
        log += String(chunk)
        done()
      },
    })
    const { app } = await testServer({ logger: { level: 'info', stream } })
    await app.store.close()
    const res = await app.inject({
      method: 'POST',
      url: endpointUrl('login'),
      headers: { authorization: 'Bearer secret-token-123' },
      payload: { tel: '13800000001', password: 'very-secret-999' },
    })
    expect(res.statusCode).toBe(500)
    const lines = log
      .trim()
      .split('\n')
      .map((l) => JSON.parse(l) as { reqId?: string; level: number })
    expect(lines.some((l) => l.level >= 50 && l.reqId === res.headers['x-request-id'])).toBe(true)
    expect(log).not.toContain('very-secret-999')
    expect(log).not.toContain('secret-token-123')
  })

  it('reports a reachable store', async () => {
    const { app } = await testServer()
    const res = await app.inject({ method: 'GET', url: '/health' })
    expect([res.statusCode, res.json()]).toEqual([200, { status: 'ok' }])
  })

  it.each([
    [
      'the store that refuses every write',
      async (t: TestServer) => {
        const refuse =
          t.store.engine === 'sqlite'
            ? sql`CREATE TRIGGER probe_full BEFORE UPDATE ON health_probe BEGIN SELECT RAISE(FAIL, 'database or disk is full'); END`
            : sql`CREATE RULE probe_full AS ON UPDATE TO health_probe DO INSTEAD SELECT 1 / 0`
        await t.db.run(refuse)
      },
    ],
    ['an upload folder that takes no file', async (t: TestServer) => rmSync(t.app.settings.uploadDir, { recursive: true })],
  ])('reports %s as unavailable', async (_, breakIt) => {
    const t = await testServer()
    expect((await t.app.inject({ method: 'GET', url: '/health' })).statusCode).toBe(200)
    await breakIt(t)
    const res = await t.app.inject({ method: 'GET', url: '/health' })
    expect([res.statusCode, res.json()]).toEqual([503, { status: 'unavailable' }])
  })
})

describe('slow clients', () => {
  it.each([
    ['headers that never end', 'POST /api/Login/login HTTP/1.1\r\nHost: x\r\n'],
    [
      'a body that never ends',
      'POST /api/Login/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"tel"',
    ],
  ])('cut off %s instead of holding the connection', { timeout: 20_000 }, async (_, sent) => {
    const { app } = await testServer({ httpTimeouts: { headersMs: 300, requestMs: 600 } })
    await app.listen({ port: 0, host: '127.0.0.1' })
    const { port } = app.server.address() as AddressInfo
    const reply = await new Promise<string>((resolve, reject) => {
      let got = ''
      const socket = connect(port, '127.0.0.1', () => socket.write(sent))
      socket.on('data', (d) => {
        got += String(d)
      })
      socket.on('close', () => resolve(got))
      socket.on('error', reject)
    })
    expect(reply).toMatch(/^HTTP\/1\.1 408/)
  })
})
