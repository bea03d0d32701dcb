import { nextTick } from 'vue'
import type { Layout } from '@/core/platform'
import { topPageElement, topScrollElement } from '@/core/pageDom'

/** The element of the screen on top (the shell marks it), else the whole document. */
export function activePage(): ParentNode {
  return topPageElement() ?? document
}

function scrollContainer(): Element | null {
  return topScrollElement() ?? document.scrollingElement
}

// the next frame, then a task after it: by then what was rendered before the call is on the glass;
// a page opened out of sight draws no frame, so half a second does as well
const afterNextFrame = () =>
  new Promise<void>((resolve) => {
    if (typeof requestAnimationFrame !== 'function') return resolve()
    requestAnimationFrame(() => setTimeout(resolve, 0))
    setTimeout(resolve, 500)
  })

export function createWebLayout(): Layout {
  return {
    async measure(selector) {
      // after the pending render, so a state change made just before is already laid out
      await nextTick()
      return Array.from(activePage().querySelectorAll(selector)).map((el) => {
        const r = el.getBoundingClientRect()
        return { id: el.id, top: r.top, height: r.height, left: r.left, width: r.width }
      })
    },
    scrollTop: () => scrollContainer()?.scrollTop ?? 0,
    scrollTo(top) {
      const el = scrollContainer()
      if (el) el.scrollTop = top
    },
    afterFirstFrame: afterNextFrame,
  }
}
