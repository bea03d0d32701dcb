import type { UploadReply } from '@luvano/contract'
import type { Platform } from '@/platform/platform'
import { requestTimeoutMs } from '@/api/http'

/** The two kinds of notice, in tab order. */
export const demandTabs = [
  { type: 1, label: '供应', badge: '供' },
  { type: 2, label: '需求', badge: '需' },
] as const

export const demandBadge = (type: unknown) => (Number(type) === 2 ? '需' : '供')

export const demandRoutes = {
  board: 'pages/supplyList/supplyList',
  info: 'pages/supplyList/info',
  form: 'pages/supplyList/add',
} as const

/**
 * Picks one picture and uploads it as the field "file". Resolves with the stored address, or
 * null when nothing was picked or the upload did not succeed: an address is taken only from a
 * reply with code 200. Shows nothing either way.
 */
export async function uploadNoticePicture(platform: Pick<Platform, 'media' | 'http'>, url: string): Promise<string | null> {
  const files = await platform.media.chooseImage({ count: 1 }).catch(() => null)
  const file = files?.[0]
  if (!file) return null
  try {
    const reply = await platform.http.upload({ url, file, fieldName: 'file', timeoutMs: requestTimeoutMs })
    const parsed = JSON.parse(reply.text) as UploadReply | null
    return parsed && parsed.code === 200 && typeof parsed.url === 'string' && parsed.url ? parsed.url : null
  } catch {
    return null
  }
}
