import { describe, expect, it } from 'vitest'
import { PopupPositions, popupPosition, type PopupKind } from '@/common/popupPositions'

describe('popup positions', () => {
  it.each<[PopupKind, string]>([
    ['top', 'top'],
    ['bottom', 'bottom'],
    ['center', 'center'],
    ['message', 'top'],
    ['dialog', 'center'],
    ['dialogSet', 'center'],
    ['share', 'bottom'],
    ['dialogPay', 'center'],
  ])('shows %s popups at %s', (kind, where) => {
    expect(PopupPositions[kind]).toBe(where)
    expect(popupPosition(kind)).toBe(where)
  })

  it('lets a screen name another position when it opens a popup', () => {
    expect(popupPosition('dialog', 'top')).toBe('top')
  })
})
