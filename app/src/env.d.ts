/// <reference types="vite/client" />
import type { GlobalAPI } from '@luvano/contract'
import type { noMultipleClicks } from '@/shell/noMultipleClicks'

declare global {
  interface ImportMetaEnv {
    readonly VITE_API_URL?: string
    readonly VITE_MCH_URL?: string
    readonly VITE_SHOP_URL?: string
    readonly VITE_IMG_URL?: string
    /** the messenger application id of the web login */
    readonly VITE_WX_APPID?: string
  }
}

declare module 'vue' {
  interface ComponentCustomProperties {
    /** the endpoint table, also on every screen's context as `api` */
    globalAPI: GlobalAPI
    noMultipleClicks: typeof noMultipleClicks
  }
}
