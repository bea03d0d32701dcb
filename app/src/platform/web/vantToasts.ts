// Vant's toasts, loaded with the first toast shown: the home's first screen needs none.
// The template resolver does not see these controls, so their styles come in here.
import 'vant/es/toast/style'

export { closeToast, showLoadingToast, showToast } from 'vant'
