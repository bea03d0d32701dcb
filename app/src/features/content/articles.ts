import { sanitizeHtml } from '@/common/richText'

/** The list page's title by the section it was opened for (`put`). */
export function sectionTitle(put: string | undefined): string {
  if (put === '2') return 'Halvik学院'
  if (put === '3') return '项目政策'
  return '更多资讯'
}

/** A category of `type` 1 lists its articles as rows; any other shows each as a video. */
export const isVideoKind = (type: unknown) => Number(type) !== 1

/**
 * An article body as it may be shown. The one place bodies are cleaned on the phone, so moving to
 * another allow-list changes this line only.
 */
export const articleBody = (html: unknown): string => sanitizeHtml(html)

/**
 * A video address the player may load: https anywhere, or an address of our own server (same
 * origin as the API, or a path on it). Anything else plays nothing.
 */
export function playableVideo(url: unknown, ownBase: string): string {
  const text = typeof url === 'string' ? url.trim() : ''
  if (!text) return ''
  let own: URL
  try {
    own = new URL(ownBase, 'http://localhost/')
  } catch {
    return ''
  }
  let target: URL
  try {
    target = new URL(text, own)
  } catch {
    return ''
  }
  if (target.protocol === 'https:') return target.href
  return target.origin === own.origin && (target.protocol === 'http:' || target.protocol === 'https:') ? target.href : ''
}
