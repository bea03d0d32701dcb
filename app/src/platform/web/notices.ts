import type { DialogResult, ModalResult, Notices, ToastIcon } from '@/core/platform'
import { onFirstUse } from '@/core/onFirstUse'
import { present } from './present'

type VantNotices = typeof import('./vantNotices')
// a load that failed (no network) is tried again by the next notice
const loadVant = onFirstUse(() => import('./vantNotices'))

/**
 * Runs `use` once Vant's notices are loaded. Every call waits on the same promise, so notices keep
 * the order they were asked in (a loading notice, then the toast that replaces it). A notice whose
 * code could not come is not shown.
 */
function withVant(use: (v: VantNotices) => void, failed: () => void = () => {}): Promise<void> {
  return loadVant().then(use, failed)
}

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
      void withVant((v) =>
        v.showToast({ message: title, type: toastType(icon), duration: duration ?? 1500, wordBreak: 'break-word', className: 'app-toast' }),
      )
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
          void withVant((v) => v.closeDialog())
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
        // a dialog that cannot be shown answers as its cancel would
        void withVant(
          (v) => {
            if (settled) return
            const shown = showCancel ? v.showConfirmDialog(options) : v.showDialog(options)
            shown.then(
              () => settle(true),
              () => settle(false),
            )
          },
          () => settle(false),
        )
      })
    },
    dialog(options) {
      return present<DialogResult>(() => import('./PopupDialog.vue'), { options })
    },
    showLoading(title = '加载中') {
      loadingShown = true
      void withVant((v) => v.showLoadingToast({ message: title, forbidClick: true, duration: 0 }))
    },
    hideLoading() {
      if (!loadingShown) return
      loadingShown = false
      void withVant((v) => v.closeToast())
    },
    actionSheet(items, title) {
      return present<number | null>(() => import('./ActionSheetHost.vue'), { items, title })
    },
  }
}
