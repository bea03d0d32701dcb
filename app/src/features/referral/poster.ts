import type { PosterLayer } from '@/core/platform'

/**
 * The two member posters as layers on a full-screen canvas of W × H logical pixels. Positions
 * are fractions of the screen so the poster keeps its look on every phone.
 */

export interface ScreenSize {
  width: number
  height: number
}

export const promotionPictures = {
  background: 'static/tuiguang.jpg',
  card: 'static/tuiguang_1.png',
} as const

/** Pixel size the promotion QR picture is drawn at. */
export const promotionQrSize = 300

/** Background, the framed card, and the QR code on the card. */
export function promotionLayers({ width: W, height: H }: ScreenSize, qrPicture: string): PosterLayer[] {
  const side = W / 2 - 40
  return [
    { kind: 'image', src: promotionPictures.background, x: 0, y: 0, width: W, height: H },
    { kind: 'image', src: promotionPictures.card, x: W / 15, y: H / 7, width: W / 1.2, height: 1.3 * W },
    { kind: 'image', src: qrPicture, x: W / 4.3 + 20, y: H / 3.2 + 20, width: side, height: side },
  ]
}

export const collectionBackground = 'static/skbg.png'
export const collectionQrSize = 400
export const collectionTextColor = '#CA3628'
export const collectionFontSize = 12

/**
 * The link a payer's phone opens: the HD transfer screen with this member as payee, online HD as
 * source, and the amount when the member set one (plain text, exact to the hundredth).
 */
export function collectionLink(shopUrl: string, tel: string, amount = ''): string {
  const fixed = amount === '' ? '' : `&amount=${encodeURIComponent(amount)}`
  return `${shopUrl.replace(/\/+$/, '')}/#/pages/myTabr/payTD?index=1&tel=${encodeURIComponent(tel)}${fixed}`
}

/** Background, the QR code, and the receiving account under it. */
/** A number as a poster others see shows it: the first three and last four digits ("138****8000"). */
export function maskedTel(tel: string): string {
  const t = tel.trim()
  return t.length >= 8 ? `${t.slice(0, 3)}****${t.slice(-4)}` : t
}

export function collectionLayers({ width: W, height: H }: ScreenSize, qrPicture: string, tel: string, amount = ''): PosterLayer[] {
  const side = W / 2 - 40
  const text = (t: string, y: number): PosterLayer => ({
    kind: 'text',
    text: t,
    x: W / 4 + 20,
    y,
    fontSize: collectionFontSize,
    color: collectionTextColor,
  })
  return [
    { kind: 'image', src: collectionBackground, x: 0, y: 0, width: W, height: H },
    { kind: 'image', src: qrPicture, x: W / 4 + 20, y: H / 2.2 + 20, width: side, height: side },
    text(`收款账号:${maskedTel(tel)}`, H / 1.42 + 20),
    // a code that carries an amount says so under the account
    ...(amount === '' ? [] : [text(`收款金额:${amount}HD`, H / 1.42 + 20 + collectionFontSize * 1.8)]),
  ]
}

export const posterBrand = 'Luvano数字易货'
