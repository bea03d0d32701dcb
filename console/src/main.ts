import { createApp } from 'vue'
import ElementPlus from 'element-plus'
import zhCn from 'element-plus/es/locale/lang/zh-cn'
import 'element-plus/dist/index.css'
import App from './App.vue'
import { router } from './router'
import { session } from './api'
import { store } from './store'

import { mch } from './merchant/api'

mch.onSignedOut = () => {
  mch.self = null
  mch.csrf = ''
  if (router.currentRoute.value.path !== '/merchant/login') {
    void router.replace({ path: '/merchant/login', query: { to: router.currentRoute.value.fullPath } })
  }
}
session.onSignedOut = () => {
  store.operator = null
  session.csrf = ''
  if (router.currentRoute.value.path !== '/login') {
    void router.replace({ path: '/login', query: { to: router.currentRoute.value.fullPath } })
  }
}

createApp(App).use(ElementPlus, { locale: zhCn }).use(router).mount('#app')
