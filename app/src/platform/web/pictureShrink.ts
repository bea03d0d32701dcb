// How the phone makes a picked picture small enough to upload.

/** Longest side of an uploaded picture; larger ones are scaled down. */
export const maxPictureSide = 1280
/** Pictures heavier than this are re-encoded even when they are small enough in pixels. */
const maxPlainBytes = 1024 * 1024
const jpegQuality = 0.85

function decode(file: Blob): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const url = URL.createObjectURL(file)
    const img = new Image()
    img.onload = () => {
      URL.revokeObjectURL(url)
      resolve(img)
    }
    img.onerror = () => {
      URL.revokeObjectURL(url)
      reject(new Error('decode'))
    }
    img.src = url
  })
}

/**
 * Big pictures go through a canvas as JPEG with the longest side at most 1280 px. Animated or
 * vector formats, and pictures the browser cannot decode, are kept as they are: the server
 * judges them.
 */
export async function compress(file: File): Promise<{ blob: Blob; name: string; type: string }> {
  const keep = { blob: file as Blob, name: file.name, type: file.type }
  if (file.type === 'image/gif' || file.type === 'image/svg+xml') return keep
  let img: HTMLImageElement
  try {
    img = await decode(file)
  } catch {
    return keep
  }
  const side = Math.max(img.naturalWidth, img.naturalHeight)
  if (side <= maxPictureSide && file.size <= maxPlainBytes) return keep
  const scale = side > maxPictureSide ? maxPictureSide / side : 1
  const canvas = document.createElement('canvas')
  canvas.width = Math.max(1, Math.round(img.naturalWidth * scale))
  canvas.height = Math.max(1, Math.round(img.naturalHeight * scale))
  const g = canvas.getContext('2d')
  if (!g) return keep
  // JPEG has no transparency: paint white under pictures that have some
  g.fillStyle = '#ffffff'
  g.fillRect(0, 0, canvas.width, canvas.height)
  g.drawImage(img, 0, 0, canvas.width, canvas.height)
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', jpegQuality))
  if (!blob) return keep
  return { blob, name: file.name.replace(/\.[^.]*$/, '') + '.jpg', type: 'image/jpeg' }
}
