import { describe, expect, it } from 'vitest'
import { endpointUrl } from '../../http/endpoint'
import { testServer, type TestServer } from '../../test/harness'
import { maxUploadBytes } from './Upload'

const png = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.from('IHDR fake picture body')])
const jpeg = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.from('JFIF')])
const gif = Buffer.from('GIF89a picture')
const webp = Buffer.concat([Buffer.from('RIFF'), Buffer.from([0, 0, 0, 0]), Buffer.from('WEBPVP8 ')])
const sized = (n: number) => Buffer.concat([png, Buffer.alloc(n - png.length)])

function upload(s: TestServer, content: Buffer, opts: { field?: string; filename?: string; type?: string; host?: string } = {}) {
  const boundary = '----luvano-test-boundary'
  const head = `--${boundary}\r\nContent-Disposition: form-data; name="${opts.field ?? 'file'}"; filename="${opts.filename ?? 'a.png'}"\r\nContent-Type: ${opts.type ?? 'image/png'}\r\n\r\n`
  return s.app.inject({
    method: 'POST',
    url: endpointUrl('uploadImage'),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, ...(opts.host ? { host: opts.host } : {}) },
    payload: Buffer.concat([Buffer.from(head), content, Buffer.from(`\r\n--${boundary}--\r\n`)]),
  })
}

describe('uploadImage', () => {
  it('stores a PNG under a random name and serves it back at the absolute address it answers', async () => {
    const s = await testServer({ publicUrl: 'https://luvano.example/' })
    const res = await upload(s, png, { filename: '../../etc/passwd.png' })
    const reply = res.json()
    expect(reply.code).toBe(200)
    expect(reply.url).toMatch(/^https:\/\/luvano\.example\/uploads\/[0-9a-f]{32}\.png$/)
    const served = await s.app.inject({ method: 'GET', url: new URL(reply.url).pathname })
    expect(served.statusCode).toBe(200)
    expect(served.headers['content-type']).toBe('image/png')
    expect(served.rawPayload.equals(png)).toBe(true)
  })

  it.each([
    ['JPEG', jpeg, 'jpg'],
    ['GIF', gif, 'gif'],
    ['WebP', webp, 'webp'],
    ['a 2 MB PNG (beyond the JSON body limit)', sized(2 * 1024 * 1024), 'png'],
  ])('accepts %s, named by its real kind', async (_, content, ext) => {
    const s = await testServer()
    const reply = (await upload(s, content, { filename: 'x.txt', host: 'phone.local:3000' })).json()
    expect(reply.url).toMatch(new RegExp(`^http://phone\\.local:3000/uploads/[0-9a-f]{32}\\.${ext}$`))
  })

  it.each([
    ['a text file', Buffer.from('hello, not a picture'), {}],
    ['HTML named .png', Buffer.from('<html><script>alert(1)</script></html>'), { type: 'image/png' }],
    ['an empty file', Buffer.alloc(0), {}],
    ['a picture in another field', png, { field: 'image' }],
    ['a picture over 5 MB', sized(maxUploadBytes + 1), {}],
  ])('refuses %s', async (_, content, opts) => {
    const s = await testServer()
    const reply = (await upload(s, content, opts)).json()
    expect(reply.code).toBe(0)
    expect(typeof reply.message).toBe('string')
    expect(reply.url).toBeUndefined()
  })

  it('refuses a request that is not a multipart upload', async () => {
    const s = await testServer()
    const reply = await s.call('uploadImage', { file: 'data:image/png;base64,AAAA' })
    expect(reply.code).toBe(0)
  })
})
