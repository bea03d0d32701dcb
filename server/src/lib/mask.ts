// one rule for the server's replies and the app's screens
export { maskTel } from '@luvano/contract'
