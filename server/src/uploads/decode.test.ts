import { deflateSync } from 'node:zlib'
import { describe, expect, it, vi } from 'vitest'
import sharp from 'sharp'

// Counts the sharp work under way in this file (sharp's own counters are the whole process's, which
// other test files share): a metadata read or an encode, from its start to its end.
const pipelines = vi.hoisted(() => ({ running: 0, most: 0 }))
vi.mock('sharp', async (original) => {
  const real = (await original<{ default: typeof sharp }>()).default
  const counted = (...args: Parameters<typeof sharp>) => {
    const s = real(...args)
    for (const m of ['metadata', 'toBuffer'] as const) {
      const run = (s[m] as (...a: unknown[]) => Promise<unknown>).bind(s)
      Object.assign(s, {
        [m]: async (...a: unknown[]) => {
          pipelines.most = Math.max(pipelines.most, ++pipelines.running)
          try {
            return await run(...a)
          } finally {
            pipelines.running--
          }
        },
      })
    }
    return s
  }
  return { default: Object.assign(counted, real) }
})
import { decodePicture, decodesAtOnce, maxPictureSide, PictureRefusal } from './decode'

const solid = (format: 'png' | 'jpeg' | 'gif' | 'webp', width = 64, height = 48) =>
  sharp({ create: { width, height, channels: 3, background: { r: 250, g: 100, b: 1 } } })
    .toFormat(format)
    .toBuffer()

// A PNG whose header claims a size its few bytes of data could never fill.
function claimedPng(width: number, height: number): Buffer {
  const chunk = (type: string, body: Buffer) => {
    const len = Buffer.alloc(4)
    len.writeUInt32BE(body.length)
    return Buffer.concat([len, Buffer.from(type, 'latin1'), body, Buffer.alloc(4)])
  }
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(width, 0)
  ihdr.writeUInt32BE(height, 4)
  ihdr.set([8, 2, 0, 0, 0], 8)
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(Buffer.alloc(64))),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

describe('picture decoding', () => {
  it.each(['png', 'jpeg', 'gif', 'webp'] as const)('re-encodes a %s as WebP with a thumbnail', async (format) => {
    const out = await decodePicture(await solid(format))
    expect((await sharp(out.picture).metadata()).format).toBe('webp')
    expect(await sharp(out.thumbnail).metadata()).toMatchObject({ format: 'webp', width: 64, height: 48 })
    expect([out.width, out.height]).toEqual([64, 48])
  })

  it('drops the GPS position and camera of a photo', async () => {
    const photo = await sharp(await solid('jpeg'))
      .withExif({ IFD0: { Make: 'PhoneCo', Model: 'X1' }, IFD3: { GPSLatitudeRef: 'N', GPSLatitude: '26/1 2/1 30/1' } })
      .jpeg()
      .toBuffer()
    expect((await sharp(photo).metadata()).exif).toBeDefined()
    const out = await sharp((await decodePicture(photo)).picture).metadata()
    expect(out.exif).toBeUndefined()
    expect(out.xmp).toBeUndefined()
  })

  it('keeps a large picture within the longest side and makes a small thumbnail', async () => {
    const out = await decodePicture(await solid('png', 6000, 3000))
    expect([out.width, out.height]).toEqual([maxPictureSide, maxPictureSide / 2])
    expect((await sharp(out.thumbnail).metadata()).width).toBe(360)
  })

  it.each<[string, () => Promise<Buffer> | Buffer, RegExp]>([
    ['a 60000 × 60000 PNG', () => claimedPng(60000, 60000), /尺寸过大/],
    ['a PNG of 40 megapixels and one row', () => claimedPng(8000, 5001), /尺寸过大/],
    [
      'a script behind a PNG signature',
      () => Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.from('<script>alert(1)</script>')]),
      /只能上传图片|无法读取/,
    ],
    ['a GIF header followed by HTML', () => Buffer.from('GIF89a<html><script>alert(1)</script></html>'), /只能上传图片|无法读取/],
    ['a cut-off JPEG', async () => (await solid('jpeg', 400, 400)).subarray(0, 300), /只能上传图片|无法读取/],
    [
      'an SVG',
      () => Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" width="10" height="10"><script>alert(1)</script></svg>'),
      /只能上传图片/,
    ],
    ['nothing', () => Buffer.alloc(0), /只能上传图片/],
  ])('refuses %s', async (_, make, msg) => {
    const err = await decodePicture(await make()).catch((e: unknown) => e)
    expect(err).toBeInstanceOf(PictureRefusal)
    expect((err as Error).message).toMatch(msg)
  })
})

describe('decodes at once', () => {
  it('runs a burst of uploads through the queue, never more than its few at a time, and every one completes', async () => {
    const input = await solid('png', 1600, 1200)
    pipelines.running = 0
    pipelines.most = 0
    const decoded = await Promise.all(Array.from({ length: 8 }, () => decodePicture(input)))
    expect(decoded.every((d) => d.width === 1600)).toBe(true)
    expect(pipelines.most).toBeGreaterThan(1)
    expect(pipelines.most).toBeLessThanOrEqual(decodesAtOnce)
  })
})
