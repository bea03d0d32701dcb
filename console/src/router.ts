import { createRouter, createWebHistory, type RouteRecordRaw } from 'vue-router'
import Shell from './components/Shell.vue'

const routes: RouteRecordRaw[] = [
  { path: '/login', component: () => import('./pages/Login.vue'), meta: { open: true } },
  // the merchant console: its own login and session, a merchant's own shop only
  { path: '/merchant/login', component: () => import('./merchant/Login.vue'), meta: { open: true, merchant: true } },
  {
    path: '/merchant',
    component: () => import('./merchant/Shell.vue'),
    meta: { merchant: true },
    children: [
      { path: '', redirect: '/merchant/products' },
      { path: 'products', component: () => import('./merchant/Products.vue') },
      { path: 'orders', component: () => import('./merchant/Orders.vue') },
      { path: 'orders/:id(\\d+)', component: () => import('./merchant/OrderPage.vue'), props: (r) => ({ id: Number(r.params.id) }) },
      { path: 'reviews', component: () => import('./merchant/Reviews.vue') },
      { path: 'settlements', component: () => import('./merchant/Settlements.vue') },
      { path: 'profile', component: () => import('./merchant/Profile.vue') },
    ],
  },
  {
    path: '/',
    component: Shell,
    children: [
      { path: '', redirect: '/dashboard' },
      { path: 'dashboard', component: () => import('./pages/Dashboard.vue') },
      { path: 'applications', component: () => import('./pages/Applications.vue') },
      { path: 'profile-changes', component: () => import('./pages/ProfileChanges.vue') },
      { path: 'products', component: () => import('./pages/Products.vue') },
      { path: 'notices', component: () => import('./pages/Notices.vue') },
      { path: 'withdrawals', component: () => import('./pages/Withdrawals.vue') },
      { path: 'settlements', component: () => import('./pages/Settlements.vue') },
      { path: 'refunds', component: () => import('./pages/Refunds.vue') },
      { path: 'adjustments', component: () => import('./pages/Adjustments.vue') },
      { path: 'members', component: () => import('./pages/Members.vue') },
      { path: 'members/:id(\\d+)', component: () => import('./pages/MemberPage.vue'), props: (r) => ({ id: Number(r.params.id) }) },
      { path: 'orders', component: () => import('./pages/Orders.vue') },
      { path: 'furniture', component: () => import('./pages/Furniture.vue') },
      { path: 'associations', component: () => import('./pages/Associations.vue') },
      { path: 'vip', component: () => import('./pages/VipPackages.vue') },
      { path: 'ranks', component: () => import('./pages/Ranks.vue') },
      { path: 'freight', component: () => import('./pages/FreightTemplates.vue') },
      { path: 'agreements', component: () => import('./pages/Agreements.vue') },
      { path: 'categories', component: () => import('./pages/Categories.vue') },
      { path: 'articles', component: () => import('./pages/Articles.vue') },
      { path: 'settings', component: () => import('./pages/Settings.vue') },
      { path: 'welfare', component: () => import('./pages/Welfare.vue') },
      { path: 'audit', component: () => import('./pages/Audit.vue') },
      { path: 'operators', component: () => import('./pages/Operators.vue') },
      { path: ':rest(.*)*', component: () => import('./pages/NotFound.vue') },
    ],
  },
]

export const router = createRouter({ history: createWebHistory('/console/'), routes })
