import type { FastifyInstance, FastifyRequest } from 'fastify'
import { uploadsPrefix } from '../../plugins/external'
import { publicOrigin } from '../../http/pictures'

/** Names the upload endpoint gives: 32 hex digits and the picture kind. */
const uploadedName = /^\/uploads\/[0-9a-f]{32}\.(png|jpg|gif|webp)$/
/** Pictures of the demo catalogue that this server serves itself. */
const demoPicture = /^\/static\/demo\/[\w/-]+\.(png|jpg|jpeg|gif|webp|svg)$/

const originOf = (address: string): string | null => {
  try {
    return new URL(address).origin
  } catch {
    return null
  }
}

/**
 * The stored path of a picture address, or null when it is not one of our own: an upload of
 * this server (as the upload endpoint or a reply handed it out: the path alone or under this
 * server's public origin), or, where `demo` is allowed, a demo catalogue picture.
 */
export function ownPicturePath(address: string, origins: readonly string[], opts: { demo?: boolean } = {}): string | null {
  const a = address.trim()
  let path = a
  if (/^https?:\/\//i.test(a)) {
    let u: URL
    try {
      u = new URL(a)
    } catch {
      return null
    }
    if (!origins.some((o) => originOf(o) === u.origin)) return null
    if (u.search || u.hash) return null
    path = u.pathname
  }
  if (path.startsWith(uploadsPrefix) && uploadedName.test(path)) return path
  if (opts.demo && demoPicture.test(path) && !path.includes('..')) return path
  return null
}

/** Addresses of our own pictures, as this server hands them out. */
export function picturePaths(app: FastifyInstance, req: FastifyRequest, demo: boolean) {
  const origins = [publicOrigin(req, app.settings.publicUrl)]
  if (app.settings.publicUrl) origins.push(app.settings.publicUrl)
  return (address: string) => {
    const path = ownPicturePath(address, origins, { demo })
    // an upload name that fits but was never handed out is not ours either
    if (path?.startsWith(uploadsPrefix) && !app.uploadStore.knows(path.slice(uploadsPrefix.length))) return null
    return path
  }
}
