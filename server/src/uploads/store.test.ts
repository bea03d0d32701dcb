import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { AddressInfo } from 'node:net'
import { afterEach, describe, expect, it } from 'vitest'
import sharp from 'sharp'
import S3rver from 's3rver'
import { endpointUrl } from '../http/endpoint'
import { testServer, type TestServer } from '../test/harness'
import { s3UploadStore } from './store'

const bucket = 'pictures'
const running: { s3: S3rver; dir: string }[] = []
afterEach(async () => {
  for (let r = running.pop(); r; r = running.pop()) {
    await r.s3.close()
    rmSync(r.dir, { recursive: true, force: true })
  }
})

/** A local S3 (s3rver) with one bucket, on a free port. */
async function fakeS3(): Promise<string> {
  const dir = mkdtempSync(join(tmpdir(), 'luvano-s3-'))
  const s3 = new S3rver({ port: 0, address: '127.0.0.1', silent: true, directory: dir, configureBuckets: [{ name: bucket, configs: [] }] })
  const { port } = (await s3.run()) as AddressInfo
  running.push({ s3, dir })
  return `http://127.0.0.1:${port}`
}

async function upload(s: TestServer) {
  const boundary = '----luvano-s3'
  const png = await sharp({ create: { width: 50, height: 40, channels: 3, background: { r: 1, g: 2, b: 3 } } })
    .png()
    .toBuffer()
  const head = `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`
  const res = await s.app.inject({
    method: 'POST',
    url: endpointUrl('uploadImage'),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
    payload: Buffer.concat([Buffer.from(head), png, Buffer.from(`\r\n--${boundary}--\r\n`)]),
  })
  return res.json<{ code: number; url: string; thumb: string }>()
}

const settings = (endpoint: string, publicUrl?: string) => ({
  bucket,
  region: 'us-east-1',
  accessKeyId: 'S3RVER',
  secretAccessKey: 'S3RVER',
  endpoint,
  publicUrl,
})

describe('uploads in an S3 bucket', () => {
  it('puts the picture and its thumbnail in the bucket, and serves them through the server', async () => {
    const endpoint = await fakeS3()
    const store = s3UploadStore(settings(endpoint))
    const s = await testServer({ uploadStore: store })
    const reply = await upload(s)
    expect(reply.code).toBe(200)
    for (const address of [reply.url, reply.thumb]) {
      const name = new URL(address, 'http://x').pathname.slice('/uploads/'.length)
      expect((await store.read(name))?.length).toBeGreaterThan(0)
      const served = await s.app.inject({ method: 'GET', url: `/uploads/${name}` })
      expect([served.statusCode, served.headers['content-type']]).toEqual([200, 'image/webp'])
      expect((await sharp(served.rawPayload).metadata()).format).toBe('webp')
    }
    expect((await s.app.inject({ method: 'GET', url: `/uploads/${'0'.repeat(32)}.webp` })).statusCode).toBe(404)
    expect((await s.app.inject({ method: 'GET', url: '/uploads/..%2Fsecret' })).statusCode).toBe(404)
  })

  it("sends pictures to the bucket's public address, which the security policy allows", async () => {
    const endpoint = await fakeS3()
    const publicUrl = `${endpoint}/${bucket}`
    const s = await testServer({ uploadStore: s3UploadStore(settings(endpoint, publicUrl)), mediaHosts: [new URL(endpoint).origin] })
    const reply = await upload(s)
    const res = await s.app.inject({ method: 'GET', url: new URL(reply.url, 'http://x').pathname })
    expect(res.statusCode).toBe(301)
    expect(res.headers.location).toMatch(new RegExp(`^${publicUrl}/[0-9a-f]{32}\\.webp$`))
    expect((await fetch(res.headers.location!)).status).toBe(200)
    expect(String(res.headers['content-security-policy'])).toContain(new URL(endpoint).origin)
  })
})
