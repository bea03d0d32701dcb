import type { Http, Messenger, MessengerLoginResult, Notices, WebShareConfig, WebShareData } from '@/core/platform'
import { downloadFile } from './download'

/**
 * What a deployment plugs in to reach the messenger's own web share inside its browser: load the
 * messenger's JS SDK, call its `config` with this record (debug off) and, once it is ready, set
 * the chat share (title, desc, link, imgUrl) and the timeline share (title, link, imgUrl).
 * This build loads nothing from the messenger's hosts, so the default does nothing.
 */
export type WebShareAdapter = (config: WebShareConfig & { debug: false }, data: WebShareData) => Promise<void> | void

export const noWebShare: WebShareAdapter = () => {}

async function pictureFile(address: string): Promise<File | null> {
  try {
    const blob = await (await fetch(address)).blob()
    return new File([blob], 'share.png', { type: blob.type || 'image/png' })
  } catch {
    return null
  }
}

const isAbort = (e: unknown) => e instanceof DOMException && e.name === 'AbortError'

export function createWebMessenger({
  serverBase,
  http,
  ui,
  copy,
  sandbox,
  appName,
  webShare = noWebShare,
}: {
  serverBase: string
  http: Http
  ui: Notices
  copy: (text: string) => Promise<boolean>
  /** the sandbox login stands in for the messenger app */
  sandbox: boolean
  appName: string
  webShare?: WebShareAdapter
}): Messenger {
  const inMessengerBrowser = () => navigator.userAgent.toLowerCase().includes('micromessenger')

  return {
    loginProviders: () => Promise.resolve(sandbox ? ['weixin'] : []),

    // the sandbox login's sheet and call load with the first login: the start page needs neither
    async login(): Promise<MessengerLoginResult | null> {
      if (!sandbox) return null
      const { sandboxLogin } = await import('./sandboxLogin')
      return sandboxLogin({ http, serverBase, appName })
    },

    inMessengerBrowser,

    async configureWebShare(config, data) {
      if (!inMessengerBrowser()) return
      await webShare({ ...config, debug: false }, data)
    },

    // The Web Share API where the browser has it (its own sheet chooses chat or moments, so the
    // scene is not passed on); otherwise the link goes to the clipboard and a picture is saved,
    // so the member can pass either on by hand.
    async share({ text, imageUrl, link, title }) {
      if (imageUrl) {
        const file = await pictureFile(imageUrl)
        const payload: ShareData = { files: file ? [file] : [], ...(link ? { url: link } : {}), ...(title ? { title } : {}) }
        // not every browser has canShare, whatever the DOM types say
        if (file && typeof navigator.canShare === 'function' && navigator.canShare(payload)) {
          try {
            await navigator.share(payload)
            return true
          } catch (e) {
            if (isAbort(e)) return false
          }
        }
        downloadFile(imageUrl, 'share.png')
        // a picture saved by hand loses its link: put the link on the clipboard beside it
        if (link && (await copy(link))) ui.toast({ title: '图片已保存，链接已复制', icon: 'none' })
        return true
      }
      if (!text) return false
      if (typeof navigator.share === 'function') {
        const payload = /^https?:\/\//i.test(text) ? { url: text } : { text }
        try {
          await navigator.share(payload)
          return true
        } catch (e) {
          if (isAbort(e)) return false
        }
      }
      const copied = await copy(text)
      if (copied) ui.toast({ title: '链接已复制', icon: 'none' })
      return copied
    },
  }
}
