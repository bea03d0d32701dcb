import sharp, { type Metadata } from 'sharp'

/** Pictures larger than this are refused before their pixels are decoded. */
export const maxPicturePixels = 40_000_000
/** The stored picture's longest side; a phone never shows more. */
export const maxPictureSide = 4096
/** The longest side of the thumbnail that lists may use. */
export const thumbnailSide = 360

/** Pictures decoded at once; the rest wait their turn, so a burst cannot take the memory of many. */
export const decodesAtOnce = 2

export class PictureRefusal extends Error {}

let running = 0
const waiting: (() => void)[] = []

/** Runs `fn` when fewer than `decodesAtOnce` decodes are under way. */
async function inTurn<T>(fn: () => Promise<T>): Promise<T> {
  if (running >= decodesAtOnce) await new Promise<void>((resolve) => waiting.push(resolve))
  else running++
  try {
    return await fn()
  } finally {
    // the slot passes straight to the next in line, or is freed
    const next = waiting.shift()
    if (next) next()
    else running--
  }
}

const tooLarge = (e: unknown) => String((e as Error)?.message ?? '').includes('pixel limit')

export interface DecodedPicture {
  /** the re-encoded picture, WebP, without metadata */
  picture: Buffer
  thumbnail: Buffer
  width: number
  height: number
}

/**
 * Decodes an upload in full and writes it again as WebP. Only a file that really is a picture
 * survives (a polyglot whose first bytes look like one does not), nothing the sender hid in it is
 * kept, and its metadata (a photo's GPS position, the camera) is dropped.
 */
export function decodePicture(data: Buffer): Promise<DecodedPicture> {
  return inTurn(() => decode(data))
}

async function decode(data: Buffer): Promise<DecodedPicture> {
  const input = () => sharp(data, { limitInputPixels: maxPicturePixels, failOn: 'error', pages: 1 })
  let meta: Metadata
  try {
    meta = await input().metadata()
  } catch (e) {
    // the size is read from the header, before any pixel is decoded
    if (tooLarge(e)) throw new PictureRefusal('图片尺寸过大')
    throw new PictureRefusal('只能上传图片（PNG、JPEG、GIF、WebP）')
  }
  if (!['png', 'jpeg', 'gif', 'webp'].includes(meta.format ?? '')) {
    throw new PictureRefusal('只能上传图片（PNG、JPEG、GIF、WebP）')
  }
  if ((meta.width ?? 0) * (meta.height ?? 0) > maxPicturePixels) {
    throw new PictureRefusal('图片尺寸过大')
  }
  try {
    // rotate() turns the picture as its orientation tag says, before the tag is dropped with the rest
    const { data: picture, info } = await input()
      .rotate()
      .resize({ width: maxPictureSide, height: maxPictureSide, fit: 'inside', withoutEnlargement: true })
      .webp({ quality: 82 })
      .toBuffer({ resolveWithObject: true })
    const thumbnail = await sharp(picture)
      .resize({ width: thumbnailSide, height: thumbnailSide, fit: 'inside', withoutEnlargement: true })
      .webp({ quality: 75 })
      .toBuffer()
    return { picture, thumbnail, width: info.width, height: info.height }
  } catch (e) {
    if (tooLarge(e)) throw new PictureRefusal('图片尺寸过大')
    throw new PictureRefusal('图片无法读取')
  }
}
