import { randomBytes } from 'node:crypto'
import { writeFile } from 'node:fs/promises'
import { join, resolve } from 'node:path'
import type { FastifyPluginAsync, FastifyRequest } from 'fastify'
import type { UploadReply } from '@luvano/contract'
import { endpointUrl } from '../../http/endpoint'

export { maxUploadBytes, uploadsPrefix } from '../../plugins/external'
import { uploadsPrefix } from '../../plugins/external'

/** The picture kind of a file by its first bytes; null for anything that is not PNG, JPEG, GIF or WebP. */
export function pictureKind(b: Buffer): 'png' | 'jpg' | 'gif' | 'webp' | null {
  const starts = (sig: number[], at = 0) => sig.every((v, i) => b[at + i] === v)
  if (starts([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'png'
  if (starts([0xff, 0xd8, 0xff])) return 'jpg'
  const head = b.subarray(0, 6).toString('latin1')
  if (head === 'GIF87a' || head === 'GIF89a') return 'gif'
  if (b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP') return 'webp'
  return null
}

/** Where addresses this server hands out begin: the configured public origin, else the caller's. */
export function publicOrigin(req: FastifyRequest, publicUrl?: string): string {
  return (publicUrl ?? `${req.protocol}://${req.host}`).replace(/\/+$/, '')
}

const refuse = (message: string): UploadReply => ({ code: 0, message })

const Upload: FastifyPluginAsync = async (app) => {
  // multipart reading and the uploads' static route: plugins/external.ts
  const dir = resolve(app.settings.uploadDir)

  app.post(endpointUrl('uploadImage'), { config: { open: true } }, async (req): Promise<UploadReply> => {
    if (!req.isMultipart()) return refuse('请以 file 字段上传图片')
    let data: Buffer
    try {
      const file = await req.file()
      if (!file || file.fieldname !== 'file') return refuse('请以 file 字段上传图片')
      data = await file.toBuffer()
    } catch (e) {
      if ((e as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') return refuse('图片不能超过5MB')
      req.log.warn(e, 'upload could not be read')
      return refuse('上传失败')
    }
    const kind = pictureKind(data)
    if (!kind) return refuse('只能上传图片（PNG、JPEG、GIF、WebP）')
    // A random name: nothing of the client's file name reaches the disk.
    const name = `${randomBytes(16).toString('hex')}.${kind}`
    await writeFile(join(dir, name), data, { flag: 'wx' })
    return { code: 200, url: `${publicOrigin(req, app.settings.publicUrl)}${uploadsPrefix}${name}` }
  })
}
export default Upload
