import type { Media, PickedFile } from '@/core/platform'
import { downloadFile } from './download'

/** How long after the window regains focus a pick may still be on its way (slow file systems). */
const focusGraceMs = 3000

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
      // the shrinking loads once pictures are picked (the chooser itself opens within the tap);
      // should its code not come, the pictures go as they are and the server judges them
      const compress = await import('./pictureShrink').then(
        (m) => m.compress,
        () => (file: File) => Promise.resolve({ blob: file as Blob, name: file.name, type: file.type }),
      )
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
