/** Screens the shop pages open. */
export const shopRoute = 'pages/store/store'
export const storePayRoute = 'pages/store/storePay'
export const payRoute = 'pages/myTabr/pay'
export const ordersRoute = 'pages/myTabr/orderManagement'
export const userCentreRoute = 'pages/myTabr/myTabr'
export const gpsToast = '为了您有更好的体验，请您打开GPS定位'
