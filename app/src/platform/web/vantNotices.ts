// Vant's function-style notices, loaded with the first notice shown: the home's first screen needs none.
// The template resolver does not see these controls, so their styles come in here.
import 'vant/es/toast/style'
import 'vant/es/dialog/style'

export { closeDialog, closeToast, showConfirmDialog, showDialog, showLoadingToast, showToast } from 'vant'
