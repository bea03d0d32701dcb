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
