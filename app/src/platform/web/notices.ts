import { closeDialog, closeToast, showConfirmDialog, showDialog, showLoadingToast, showToast } from 'vant'
// Function-style Vant controls are not seen by the template resolver: their styles come in here.
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import type { DialogResult, ModalResult, Notices, ToastIcon } from '@/platform/platform'
import { present } from './present'
import PopupDialog from './PopupDialog.vue'
import ActionSheetHost from './ActionSheetHost.vue'

const toastType = (icon: ToastIcon | undefined) =>
  icon === 'success' ? 'success' : icon === 'error' ? 'fail' : icon === 'loading' ? 'loading' : 'text'

export function createWebNotices(): Notices {
  // Vant keeps one toast at a time: a toast shown over the loading notice replaces it, and
  // hiding the loading notice afterwards must not take that toast away.
  let loadingShown = false

  return {
    toast({ title, icon, duration }) {
      loadingShown = false
      // icon toasts are a fixed square in Vant; ours grow with their text so longer notices stay on one line
      showToast({ message: title, type: toastType(icon), duration: duration ?? 1500, wordBreak: 'break-word', className: 'app-toast' })
    },
    modal({ title, content, showCancel = true, confirmText, cancelText }) {
      return new Promise<ModalResult>((resolve) => {
        let settled = false
        const settle = (confirm: boolean) => {
          if (settled) return
          settled = true
          window.removeEventListener('popstate', onBack)
          resolve({ confirm, cancel: !confirm })
        }
        // Vant closes its dialog on the back button without settling its promise; we close it
        // ourselves and count that as a cancel.
        const onBack = () => {
          closeDialog()
          settle(false)
        }
        window.addEventListener('popstate', onBack)
        const options = {
          title,
          message: content,
          confirmButtonText: confirmText ?? '确定',
          cancelButtonText: cancelText ?? '取消',
          closeOnPopstate: false,
        }
        const shown = showCancel ? showConfirmDialog(options) : showDialog(options)
        shown.then(() => settle(true), () => settle(false))
      })
    },
    dialog(options) {
      return present<DialogResult>(PopupDialog, { options })
    },
    showLoading(title = '加载中') {
      loadingShown = true
      showLoadingToast({ message: title, forbidClick: true, duration: 0 })
    },
    hideLoading() {
      if (!loadingShown) return
      loadingShown = false
      closeToast()
    },
    actionSheet(items, title) {
      return present<number | null>(ActionSheetHost, { items, title })
    },
  }
}
