/**
 * The demo catalogue's product pictures (`productPictureWidth` square) come with a small copy beside them for the
 * 85 px tiles: the same name ending in `-s.webp`, `smallPictureWidth` wide. Uploaded pictures have
 * none.
 */
export const productPictureWidth = 400
export const smallPictureWidth = 170

const withSmallCopy = /^((?:https?:\/\/[^/]+)?\/static\/demo\/products\/[\w-]+?)(?<!-s)\.webp$/

/** The address of a picture's small copy, or `null` when it has none. */
export function smallPictureOf(address: string): string | null {
  const m = withSmallCopy.exec(address)
  return m ? `${m[1]}-s.webp` : null
}

/** A `srcset` offering the small copy beside the picture, or `undefined` when it has none. */
export function smallPictureSrcset(address: string): string | undefined {
  const small = smallPictureOf(address)
  return small ? `${small} ${smallPictureWidth}w, ${address} ${productPictureWidth}w` : undefined
}
