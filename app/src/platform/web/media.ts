import type { Media, PickedFile } from '@/core/platform'
import { downloadFile } from './download'

/** Longest side of an uploaded picture; larger ones are scaled down. */
export const maxPictureSide = 1280
/** Pictures heavier than this are re-encoded even when they are small enough in pixels. */
const maxPlainBytes = 1024 * 1024
const jpegQuality = 0.85
/** How long after the window regains focus a pick may still be on its way (slow file systems). */
const focusGraceMs = 3000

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
async function compress(file: File): Promise<{ blob: Blob; name: string; type: string }> {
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

/** Opens the browser's file chooser on pictures; resolves null when the member closes it. */
function pickFiles(count: number): Promise<File[] | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*' // no `capture`: the album, not the camera
    input.multiple = count > 1
    input.style.display = 'none'
    document.body.appendChild(input)

    let done = false
    let graceTimer: ReturnType<typeof setTimeout> | undefined
    const finish = (files: File[] | null) => {
      if (done) return
      done = true
      clearTimeout(graceTimer)
      window.removeEventListener('focus', onFocus)
      input.remove()
      resolve(files)
    }
    // Browsers without the input's `cancel` event give the focus back to the window when the
    // chooser closes; a pick still arrives shortly after that, a cancel never does.
    const onFocus = () => {
      clearTimeout(graceTimer)
      graceTimer = setTimeout(() => finish(null), focusGraceMs)
    }
    input.addEventListener('change', () => {
      const files = Array.from(input.files ?? []).slice(0, count)
      finish(files.length > 0 ? files : null)
    })
    input.addEventListener('cancel', () => finish(null))
    // the chooser takes the focus only after this turn; listening earlier would see stray focus
    setTimeout(() => window.addEventListener('focus', onFocus), 0)
    input.click()
  })
}

export function createWebMedia(): Media {
  return {
    async chooseImage({ count }) {
      const files = await pickFiles(Math.max(1, count))
      if (!files) return null
      const picked: PickedFile[] = []
      for (const file of files) {
        const { blob, name, type } = await compress(file)
        picked.push({ path: URL.createObjectURL(blob), name, type, size: blob.size, blob })
      }
      return picked
    },
    saveImage(address, fileName) {
      try {
        downloadFile(address, fileName)
        return Promise.resolve(true)
      } catch {
        return Promise.resolve(false)
      }
    },
  }
}
