// Vant's function-style notices, loaded with the first notice shown: the home's first screen needs none.
// Toasts and dialogs come together, so that a dialog first needed while the network is gone can
// still be shown once any notice was. The template resolver does not see these controls, so
// their styles come in here.
import 'vant/es/toast/style'
import 'vant/es/dialog/style'

export { closeDialog, closeToast, showConfirmDialog, showDialog, showLoadingToast, showToast } from 'vant'
