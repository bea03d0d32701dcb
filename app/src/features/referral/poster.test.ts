import { describe, expect, it } from 'vitest'
import { collectionLayers, collectionLink, promotionLayers } from './poster'

const rounded = (n: number) => Math.round(n * 10) / 10

describe('promotion poster layers', () => {
  it.each([
    // screen, card (x, y, w, h), QR (x, y, side)
    [{ width: 375, height: 667 }, [25, 95.3, 312.5, 487.5], [107.2, 228.4, 147.5]],
    [{ width: 414, height: 896 }, [27.6, 128, 345, 538.2], [116.3, 300, 167]],
  ])('on %o the card and the QR code land where the artwork expects them', (size, card, qr) => {
    const [bg, c, q] = promotionLayers(size, 'qr.png')
    expect(bg).toMatchObject({ src: 'static/tuiguang.jpg', x: 0, y: 0, width: size.width, height: size.height })
    expect(c && c.kind === 'image' && [c.x, c.y, c.width, c.height].map(rounded)).toEqual(card)
    expect(q && q.kind === 'image' && [q.x, q.y, q.width].map(rounded)).toEqual(qr)
    expect(q).toMatchObject({ src: 'qr.png' })
  })
})

describe('collection poster', () => {
  it('links to the transfer screen with the payee filled in and nothing after the number', () => {
    expect(collectionLink('http://shop.test/', '13800138000')).toBe('http://shop.test/#/pages/myTabr/payTD?index=1&tel=13800138000')
  })

  it('puts the QR code and the account line at their places on 375 × 667', () => {
    const [, qr, line] = collectionLayers({ width: 375, height: 667 }, 'qr.png', '13800138000')
    expect(qr && qr.kind === 'image' && [qr.x, qr.y, qr.width].map(rounded)).toEqual([113.8, 323.2, 147.5])
    expect(line).toMatchObject({ kind: 'text', text: '收款账号:138****8000', fontSize: 12, color: '#CA3628' })
    expect(line && [line.x, line.y].map(rounded)).toEqual([113.8, 489.7])
  })
})
