/// <reference types="vite/client" />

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

export {}
