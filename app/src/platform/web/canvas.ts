import type { Canvas } from '@/platform/platform'
import { activePage } from './layout'

export function createWebCanvas(): Canvas {
  return {
    async toImage(canvasId) {
      // ids repeat when the same screen is twice on the stack: look in the screen on top only
      const el = activePage().querySelector(`#${CSS.escape(canvasId)}`)
      if (!(el instanceof HTMLCanvasElement)) throw new Error(`canvas "${canvasId}" not found`)
      // throws for a canvas tainted by a picture from another origin: the caller gets a rejection
      return el.toDataURL('image/png')
    },
  }
}
