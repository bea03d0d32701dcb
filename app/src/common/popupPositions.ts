import type { PopupPosition } from '@/core/platform'

/** The popup kinds of the app. */
export type PopupKind = 'top' | 'bottom' | 'center' | 'message' | 'dialog' | 'dialogSet' | 'share' | 'dialogPay'

/**
 * Where the popup container shows each kind. A screen may still name another position when it
 * opens a popup.
 */
export const PopupPositions: Readonly<Record<PopupKind, PopupPosition>> = Object.freeze({
  top: 'top',
  bottom: 'bottom',
  center: 'center',
  message: 'top',
  dialog: 'center',
  dialogSet: 'center',
  share: 'bottom',
  dialogPay: 'center',
})

/** The position of a popup: the one named when it is opened, else its kind's. */
export function popupPosition(kind: PopupKind, named?: PopupPosition): PopupPosition {
  return named ?? PopupPositions[kind]
}
