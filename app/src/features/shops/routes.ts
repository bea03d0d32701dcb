import type { Route } from '@/core/pageRegistry'

/** Screens the shop pages open. */
export const shopRoute = 'pages/store/store' satisfies Route
export const storePayRoute = 'pages/store/storePay' satisfies Route
export const payRoute = 'pages/myTabr/pay' satisfies Route
export const ordersRoute = 'pages/myTabr/orderManagement' satisfies Route
export const userCentreRoute = 'pages/myTabr/myTabr' satisfies Route
