// Four server processes keep their uploads in one S3 bucket (s3rver here) and share no disk: a
// picture uploaded through any of them is served by every other.
import { mkdirSync, readdirSync } from 'node:fs'
import { join } from 'node:path'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import sharp from 'sharp'
import { endpointPaths } from '@luvano/contract'
import S3rver from 's3rver'
import { chooseTarget, removeScratch, scratch, startFleet, stopFleet, type Server, type Target } from './fleet'

/**
 * Uploads one small picture through each of four servers and reads every returned path back from
 * all four. The scratch folder and database are chosen while the module loads, because the skip
 * condition needs the target before any hook runs. Setup starts the bucket server first, since the
 * fleet gets its endpoint through the environment, and teardown runs the other way round.
 */
const dir = scratch()
const target: Target | null = await chooseTarget(dir)

describe.runIf(target)('uploads in one bucket, four processes', () => {
  let servers: Server[] = []
  let s3: S3rver
  beforeAll(async () => {
    mkdirSync(join(dir, 's3'), { recursive: true })
    s3 = new S3rver({
      port: 0,
      address: '127.0.0.1',
      silent: true,
      directory: join(dir, 's3'),
      configureBuckets: [{ name: 'pictures', configs: [] }],
    })
    // Port 0 lets the system choose, so the real number exists only once run() resolves;
    // startFleet has to wait for it.
    const { port } = (await s3.run()) as AddressInfo
    servers = await startFleet(target!, dir, 4, {
      UPLOAD_STORE: 's3',
      S3_BUCKET: 'pictures',
      S3_ENDPOINT: `http://127.0.0.1:${port}`,
      S3_ACCESS_KEY_ID: 'S3RVER',
      S3_SECRET_ACCESS_KEY: 'S3RVER',
    })
  })
  afterAll(async () => {
    // Servers stop before the bucket and database they use; the scratch folder goes last because
    // it holds the bucket's files.
    await stopFleet(servers)
    await s3?.close()
    await target?.dispose()
    removeScratch(dir)
  })

  it('serves from every process what any one of them took in', async () => {
    const png = await sharp({ create: { width: 30, height: 20, channels: 3, background: { r: 9, g: 9, b: 9 } } })
      .png()
      .toBuffer()
    const uploaded = await Promise.all(
      servers.map(async (s) => {
        const form = new FormData()
        form.append('file', new Blob([png], { type: 'image/png' }), 'a.png')
        const reply = (await (await fetch(`${s.base}/api${endpointPaths.uploadImage}`, { method: 'POST', body: form })).json()) as {
          code: number
          url: string
        }
        expect(reply.code).toBe(200)
        // Dropping the origin lets the loop below ask every server for the same path.
        return new URL(reply.url).pathname
      }),
    )
    // the fleet's shared upload folder stays empty: the bucket is the only copy
    expect(readdirSync(join(dir, 'uploads'))).toEqual([])
    // 4 paths × 4 servers make 16 reads, the uploader's own included.
    for (const path of uploaded) {
      for (const s of servers) {
        const res = await fetch(s.base + path)
        expect([res.status, res.headers.get('content-type')]).toEqual([200, 'image/webp'])
      }
    }
  })
})
