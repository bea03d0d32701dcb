// Vant's dialogs, loaded with the first dialog shown (apart from the toasts: a toast needs none
// of the dialog's buttons). Their styles come in here, as the template resolver does not see them.
import 'vant/es/dialog/style'

export { closeDialog, showConfirmDialog, showDialog } from 'vant'
