import { createApp } from 'vue'
import '@/shell/theme.css'
import App from '@/shell/App.vue'
import { createGlobalAPI } from '@/api/globalAPI'
import { createHttp } from '@/api/http'
import { createSessionStore } from '@/core/sessionStore'
import { createWebPlatform } from '@/platform/web/index'
import type { ScreenDeps } from '@/shell/screen'
import { createAppPageStack, createNavigation } from '@/core/navigation'
import { createShell, shellKey } from '@/shell/screenHost'
import { connectHistory } from '@/shell/router'
import { findView } from '@/shell/views'

// Vant's swipes and pickers listen to touch only; a desktop mouse gets the emulator, a phone never loads it.
if (!('ontouchstart' in window) && navigator.maxTouchPoints === 0) void import('@vant/touch-emulator')

// Everything a screen reaches is built before the first screen opens.
const stack = createAppPageStack()
const navigation = createNavigation(stack)
const platform = createWebPlatform({ navigation })
const session = createSessionStore(platform.storage)
const urls = createGlobalAPI(import.meta.env, window.location)
const { api } = createHttp({ platform, session, urls })
const deps: ScreenDeps = { platform, session, api }

const shell = createShell({ stack, nav: platform.nav, deps, resolveView: findView })
const app = createApp(App)
app.provide(shellKey, shell)
app.mount('#app')

// the entry screen is whatever the address names (the home tab when it names none)
connectHistory(stack, window).start()

// the offline shell (a build's own worker; the dev server has none)
if (import.meta.env.PROD && 'serviceWorker' in navigator) {
  window.addEventListener('load', () => {
    void navigator.serviceWorker.register('sw.js').catch(() => {})
  })
}
