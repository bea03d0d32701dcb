import { deflateSync } from 'node:zlib'
import { describe, expect, it, vi } from 'vitest'
import sharp from 'sharp'
import { endpointUrl } from '../../http/endpoint'
import { testServer, type TestServer } from '../../test/harness'
import { maxUploadBytes } from '../../plugins/external'

// A disk that fills up: the next write stores part of its data, then fails.
const disk = vi.hoisted(() => ({ fullAfter: Infinity }))
vi.mock('node:fs/promises', async (original) => {
  const fs = await original<typeof import('node:fs/promises')>()
  const writeFile = async (...args: Parameters<typeof fs.writeFile>) => {
    if (disk.fullAfter-- > 0) return fs.writeFile(...args)
    await fs.writeFile(args[0], Buffer.from('RIFF'), { flag: 'wx' })
    throw Object.assign(new Error('ENOSPC: no space left on device'), { code: 'ENOSPC' })
  }
  return { ...fs, writeFile, default: { ...fs, writeFile } }
})

const picture = (format: 'png' | 'jpeg' | 'gif' | 'webp', width = 40, height = 30) =>
  sharp({ create: { width, height, channels: 3, background: { r: 254, g: 102, b: 1 } } })
    .toFormat(format)
    .toBuffer()

// A PNG whose header claims 60000 × 60000 pixels in a few bytes: decoding it would take gigabytes.
function bombPng(): Buffer {
  const chunk = (type: string, body: Buffer) => {
    const len = Buffer.alloc(4)
    len.writeUInt32BE(body.length)
    return Buffer.concat([len, Buffer.from(type, 'latin1'), body, Buffer.alloc(4)])
  }
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(60000, 0)
  ihdr.writeUInt32BE(60000, 4)
  ihdr.set([8, 2, 0, 0, 0], 8)
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(Buffer.alloc(1024))),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

function upload(
  s: TestServer,
  content: Buffer,
  opts: { field?: string; filename?: string; type?: string; host?: string; ip?: string } = {},
) {
  const boundary = '----luvano-test-boundary'
  const head = `--${boundary}\r\nContent-Disposition: form-data; name="${opts.field ?? 'file'}"; filename="${opts.filename ?? 'a.png'}"\r\nContent-Type: ${opts.type ?? 'image/png'}\r\n\r\n`
  return s.app.inject({
    method: 'POST',
    url: endpointUrl('uploadImage'),
    remoteAddress: opts.ip,
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, ...(opts.host ? { host: opts.host } : {}) },
    payload: Buffer.concat([Buffer.from(head), content, Buffer.from(`\r\n--${boundary}--\r\n`)]),
  })
}

describe('uploadImage', () => {
  it('stores a picture re-encoded as WebP under a random name, with a thumbnail, at the absolute addresses it answers', async () => {
    const s = await testServer({ publicUrl: 'https://luvano.example/' })
    const reply = (await upload(s, await picture('png', 800, 600), { filename: '../../etc/passwd.png' })).json()
    expect(reply.code).toBe(200)
    expect(reply.url).toMatch(/^https:\/\/luvano\.example\/uploads\/[0-9a-f]{32}\.webp$/)
    expect(reply.thumb).toBe(reply.url.replace(/\.webp$/, '.thumb.webp'))
    for (const [address, width] of [
      [reply.url, 800],
      [reply.thumb, 360],
    ] as const) {
      const served = await s.app.inject({ method: 'GET', url: new URL(address).pathname })
      expect(served.statusCode).toBe(200)
      expect(served.headers['content-type']).toBe('image/webp')
      expect(served.headers['x-content-type-options']).toBe('nosniff')
      expect(await sharp(served.rawPayload).metadata()).toMatchObject({ format: 'webp', width })
    }
  })

  it.each(['jpeg', 'gif', 'webp'] as const)('accepts a %s, whatever its file name says', async (format) => {
    const s = await testServer()
    const reply = (await upload(s, await picture(format), { filename: 'x.txt', host: 'phone.local:3000' })).json()
    expect(reply.url).toMatch(/^http:\/\/phone\.local:3000\/uploads\/[0-9a-f]{32}\.webp$/)
  })

  it('drops the GPS position a photo carries', async () => {
    const s = await testServer()
    const photo = await sharp(await picture('jpeg'))
      .withExif({ IFD0: { Make: 'PhoneCo' }, IFD3: { GPSLatitudeRef: 'N', GPSLatitude: '26/1 2/1 30/1' } })
      .jpeg()
      .toBuffer()
    const reply = (await upload(s, photo)).json()
    const served = await s.app.inject({ method: 'GET', url: new URL(reply.url, 'http://x').pathname })
    expect((await sharp(served.rawPayload).metadata()).exif).toBeUndefined()
  })

  it.each<[string, () => Promise<Buffer> | Buffer, object]>([
    ['a text file', () => Buffer.from('hello, not a picture'), {}],
    ['HTML named .png', () => Buffer.from('<html><script>alert(1)</script></html>'), { type: 'image/png' }],
    [
      'HTML behind a PNG signature',
      () => Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.from('<script>alert(1)</script>')]),
      {},
    ],
    ['HTML behind a GIF header', () => Buffer.from('GIF89a<html><script>alert(1)</script></html>'), {}],
    ['a 60000 × 60000 PNG', bombPng, {}],
    ['an SVG', () => Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" width="9" height="9"/>'), { type: 'image/svg+xml' }],
    ['an empty file', () => Buffer.alloc(0), {}],
    ['a picture in another field', () => picture('png'), { field: 'image' }],
    ['a file over 5 MB', () => Buffer.alloc(maxUploadBytes + 1), {}],
  ])('refuses %s and stores nothing', async (_, content, opts) => {
    const s = await testServer()
    const reply = (await upload(s, await content(), opts)).json()
    expect(reply.code).toBe(0)
    expect(typeof reply.message).toBe('string')
    expect(reply.url).toBeUndefined()
    const { readdirSync } = await import('node:fs')
    expect(readdirSync(s.app.settings.uploadDir)).toEqual([])
  })

  it('refuses a request that is not a multipart upload', async () => {
    const s = await testServer()
    const reply = await s.call('uploadImage', { file: 'data:image/png;base64,AAAA' })
    expect(reply.code).toBe(0)
  })
})

describe('a full disk', () => {
  it.each([0, 1])('keeps no file cut short when write %i of the pair fails', async (fullAfter) => {
    const s = await testServer()
    const data = await picture('png', 80, 60)
    disk.fullAfter = fullAfter
    try {
      expect((await upload(s, data)).statusCode).toBe(500)
    } finally {
      disk.fullAfter = Infinity
    }
    const { readdirSync } = await import('node:fs')
    expect(readdirSync(s.app.settings.uploadDir)).toEqual([])
  })
})

describe('upload allowance per address', () => {
  it('counts uploads an hour, each address on its own', async () => {
    const clock = { t: Date.now() }
    const s = await testServer({ now: () => clock.t, uploadLimits: { perHour: 3, bytesPerDay: 10 * 1024 * 1024 } })
    const png = await picture('png')
    const codes: number[] = []
    for (let i = 0; i < 4; i++) codes.push((await upload(s, png, { ip: '203.0.113.5' })).json().code)
    expect(codes).toEqual([200, 200, 200, 0])
    expect((await upload(s, png, { ip: '203.0.113.5' })).json().message).toBe('上传过于频繁，请稍后再试')
    expect((await upload(s, png, { ip: '198.51.100.1' })).json().code).toBe(200)
    clock.t += 3600 * 1000 + 1
    expect((await upload(s, png, { ip: '203.0.113.5' })).json().code).toBe(200)
  })

  it('caps the bytes an address sends a day, refused uploads included', async () => {
    const clock = { t: Date.now() }
    const s = await testServer({ now: () => clock.t, uploadLimits: { perHour: 100, bytesPerDay: 2 * 1024 * 1024 } })
    const junk = Buffer.alloc(1024 * 1024, 7)
    expect((await upload(s, junk)).json().code).toBe(0)
    expect((await upload(s, junk)).json().code).toBe(0)
    expect((await upload(s, await picture('png'))).json().message).toBe('今日上传已达上限')
    clock.t += 24 * 3600 * 1000 + 1
    expect((await upload(s, await picture('png'))).json().code).toBe(200)
  })
})
