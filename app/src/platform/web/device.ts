import type { Device, SystemInfo } from '@/core/platform'

function platformOf(userAgent: string): string {
  if (/android/i.test(userAgent)) return 'android'
  if (/iphone|ipad|ipod/i.test(userAgent)) return 'ios'
  return 'web'
}

/** The CSS safe-area insets, read through a probe element (the only way script can see env()). */
function safeAreaInsets(): SystemInfo['safeAreaInsets'] {
  const probe = document.createElement('div')
  probe.style.cssText =
    'position:fixed;visibility:hidden;pointer-events:none;' +
    'padding-top:env(safe-area-inset-top,0px);padding-bottom:env(safe-area-inset-bottom,0px);' +
    'padding-left:env(safe-area-inset-left,0px);padding-right:env(safe-area-inset-right,0px)'
  document.body.appendChild(probe)
  const s = getComputedStyle(probe)
  const insets = {
    top: parseFloat(s.paddingTop) || 0,
    bottom: parseFloat(s.paddingBottom) || 0,
    left: parseFloat(s.paddingLeft) || 0,
    right: parseFloat(s.paddingRight) || 0,
  }
  probe.remove()
  return insets
}

/** Copies through a selected textarea, for pages without the Clipboard API (plain http, old browsers). */
function copyThroughTextarea(text: string): boolean {
  const area = document.createElement('textarea')
  area.value = text
  area.setAttribute('readonly', '')
  area.style.cssText = 'position:fixed;top:0;left:-9999px;opacity:0'
  document.body.appendChild(area)
  area.select()
  area.setSelectionRange(0, text.length)
  let ok = false
  try {
    ok = document.execCommand('copy')
  } catch {
    ok = false
  }
  area.remove()
  return ok
}

/** Id of the start page's data block (the server writes it; it is data, never run). */
export const startDataId = 'start-data'

/** The start page's data block, read once; a missing or broken block reads as nothing. */
function readStartData(): Record<string, unknown> {
  const block = document.getElementById(startDataId)
  if (!block || block.getAttribute('type') !== 'application/json') return {}
  try {
    const data: unknown = JSON.parse(block.textContent)
    return data && typeof data === 'object' && !Array.isArray(data) ? { ...(data as Record<string, unknown>) } : {}
  } catch {
    return {}
  }
}

export function createWebDevice(): Device {
  let start: Record<string, unknown> | null = null
  return {
    call(phoneNumber) {
      // a tel: address takes digits and dial signs only; spaces and dashes of a display form go
      const dial = String(phoneNumber).replace(/[^0-9+*#]/g, '')
      if (dial) window.location.href = 'tel:' + dial
    },
    async copy(text) {
      if ('clipboard' in navigator && window.isSecureContext) {
        try {
          await navigator.clipboard.writeText(text)
          return true
        } catch {
          // refused (no focus, no permission): the old way may still work
        }
      }
      return copyThroughTextarea(text)
    },
    systemInfo() {
      const insets = safeAreaInsets()
      const userAgent = navigator.userAgent
      return {
        platform: platformOf(userAgent),
        screenWidth: window.screen.width,
        screenHeight: window.screen.height,
        windowWidth: window.innerWidth,
        windowHeight: window.innerHeight,
        statusBarHeight: insets.top,
        safeAreaInsets: insets,
        userAgent,
      }
    },
    pageAddress: () => window.location.href,
    leaveFor(url) {
      window.location.assign(url)
    },
    startData(name) {
      start ??= readStartData()
      const value = start[name]
      delete start[name]
      return value
    },
  }
}
