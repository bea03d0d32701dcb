import { randomBytes } from 'node:crypto'
import type { FastifyPluginAsync } from 'fastify'
import type { UploadReply } from '@luvano/contract'
import { endpointUrl } from '../../http/endpoint'
import { decodePicture, PictureRefusal } from '../../uploads/decode'
import { defaultUploadLimits } from '../../uploads/usage'

import { maxUploadBytes, uploadsPrefix } from '../../plugins/external'
import { publicOrigin } from '../../http/pictures'

const refuse = (message: string): UploadReply => ({ code: 0, message })

/**
 * `uploadImage`: a picture is decoded in full and stored re-encoded as WebP without its metadata,
 * beside a small thumbnail ("<name>.thumb.webp"). The endpoint works without a session, so each
 * client address has an hourly count and a daily byte allowance.
 */
const Upload: FastifyPluginAsync = async (app) => {
  // multipart reading and the uploads' static route: plugins/external.ts
  const store = app.uploadStore
  const limits = app.settings.uploadLimits ?? defaultUploadLimits
  const usage = app.repos.uploads

  app.post(endpointUrl('uploadImage'), { config: { open: true } }, async (req): Promise<UploadReply> => {
    if (!req.isMultipart()) return refuse('请以 file 字段上传图片')
    const spent = await usage.take(req.ip, limits)
    if (spent) return refuse(spent)
    let data: Buffer
    try {
      const file = await req.file()
      if (!file || file.fieldname !== 'file') return refuse('请以 file 字段上传图片')
      data = await file.toBuffer()
    } catch (e) {
      if ((e as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') {
        await usage.received(req.ip, limits, maxUploadBytes)
        return refuse('图片不能超过5MB')
      }
      req.log.warn(e, 'upload could not be read')
      return refuse('上传失败')
    }
    const over = await usage.received(req.ip, limits, data.length)
    if (over) return refuse(over)

    let decoded
    try {
      decoded = await decodePicture(data)
    } catch (e) {
      if (e instanceof PictureRefusal) return refuse(e.message)
      throw e
    }
    // A random name: nothing of the client's file name reaches the disk.
    const name = randomBytes(16).toString('hex')
    await store.put(`${name}.webp`, decoded.picture, 'image/webp')
    try {
      await store.put(`${name}.thumb.webp`, decoded.thumbnail, 'image/webp')
    } catch (e) {
      await store.remove(`${name}.webp`)
      throw e
    }
    const base = `${publicOrigin(req, app.settings.publicUrl)}${uploadsPrefix}${name}`
    return { code: 200, url: `${base}.webp`, thumb: `${base}.thumb.webp` }
  })
}
export default Upload
