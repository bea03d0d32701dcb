import type { FastifyRequest } from 'fastify'

/**
 * Pictures are stored as server paths ("/static/demo/…", "/uploads/…") so the store does not
 * depend on where the server is reached; replies turn them into addresses. With a public origin
 * configured they become absolute, otherwise they stay root-relative (same origin as the app).
 */
export type PictureAddress = (stored: string) => string

export function pictureAddress(publicUrl?: string): PictureAddress {
  const origin = (publicUrl ?? '').replace(/\/+$/, '')
  return (stored) => {
    if (!stored) return ''
    if (/^https?:\/\//i.test(stored) || !stored.startsWith('/')) return stored
    return origin + stored
  }
}

export const maxPictureAddress = 500

/** A picture address a member may hand in: http(s) or a path on this server; anything else could run in a page. */
export function isPictureAddress(v: string): boolean {
  if (v.length > maxPictureAddress) return false
  if (v.startsWith('/') && !v.startsWith('//')) return true
  try {
    const u = new URL(v)
    return u.protocol === 'http:' || u.protocol === 'https:'
  } catch {
    return false
  }
}

/** Where addresses this server hands out begin: the configured public origin, else the caller's. */
export function publicOrigin(req: FastifyRequest, publicUrl?: string): string {
  return (publicUrl ?? `${req.protocol}://${req.host}`).replace(/\/+$/, '')
}
