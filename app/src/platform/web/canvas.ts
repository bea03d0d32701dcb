import type { Canvas, PosterLayer } from '@/core/platform'
import { activePage } from './layout'

function canvasOf(canvasId: string): HTMLCanvasElement {
  // ids repeat when the same screen is twice on the stack: look in the screen on top only
  const el = activePage().querySelector(`#${CSS.escape(canvasId)}`)
  if (!(el instanceof HTMLCanvasElement)) throw new Error(`canvas "${canvasId}" not found`)
  return el
}

function loadPicture(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image()
    // pictures from the image host must not taint the canvas, or the export fails
    if (!src.startsWith('data:') && !src.startsWith('blob:')) img.crossOrigin = 'anonymous'
    img.onload = () => resolve(img)
    img.onerror = () => reject(new Error(`picture "${src}" did not load`))
    img.src = src
  })
}

const fontFamily = 'system-ui, -apple-system, "PingFang SC", "Microsoft YaHei", sans-serif'

export function createWebCanvas(): Canvas {
  return {
    async toImage(canvasId) {
      // throws for a canvas tainted by a picture from another origin: the caller gets a rejection
      return canvasOf(canvasId).toDataURL('image/png')
    },

    async qrCode(text, size) {
      // only the poster screens draw codes: the encoder loads with the first of them
      const { default: QRCode } = await import('qrcode')
      return QRCode.toDataURL(text, { width: size, margin: 1, errorCorrectionLevel: 'M' })
    },

    async draw(canvasId, { width, height }, layers) {
      const el = canvasOf(canvasId)
      const pictures = new Map<string, HTMLImageElement>()
      const sources = [...new Set(layers.flatMap((l) => (l.kind === 'image' ? [l.src] : [])))]
      // every picture and the fonts first: a layer drawn before its picture arrives would be blank
      const loaded = await Promise.all(sources.map(loadPicture))
      sources.forEach((src, i) => pictures.set(src, loaded[i]!))
      await document.fonts.ready

      const ratio = Math.max(1, window.devicePixelRatio || 1)
      el.width = Math.round(width * ratio)
      el.height = Math.round(height * ratio)
      el.style.width = `${width}px`
      el.style.height = `${height}px`
      const g = el.getContext('2d')
      if (!g) throw new Error('no 2d context')
      g.setTransform(ratio, 0, 0, ratio, 0, 0)
      g.clearRect(0, 0, width, height)
      for (const layer of layers) drawLayer(g, layer, pictures)
    },
  }
}

function drawLayer(g: CanvasRenderingContext2D, layer: PosterLayer, pictures: Map<string, HTMLImageElement>): void {
  if (layer.kind === 'image') {
    g.drawImage(pictures.get(layer.src)!, layer.x, layer.y, layer.width, layer.height)
    return
  }
  g.fillStyle = layer.color
  g.font = `${layer.fontSize}px ${fontFamily}`
  g.textBaseline = 'alphabetic'
  g.fillText(layer.text, layer.x, layer.y)
}
