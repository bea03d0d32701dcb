import { describe, expect, it } from 'vitest'
import { smallPictureOf, smallPictureSrcset } from './pictures'

describe('smallPictureOf', () => {
  it.each([
    ['/static/demo/products/p001a.webp', '/static/demo/products/p001a-s.webp'],
    ['https://shop.example.com/static/demo/products/p012b.webp', 'https://shop.example.com/static/demo/products/p012b-s.webp'],
    // only the demo product pictures have a small copy
    ['/static/demo/banners/b1.webp', null],
    ['/uploads/2026/a.webp', null],
    ['/static/demo/products/p001a.png', null],
    // a small copy has no smaller one, and a look-alike path elsewhere is not ours
    ['/static/demo/products/p001a-s.webp', null],
    ['/evil/static/demo/products/p001a.webp', null],
    ['', null],
  ])('%s → %s', (address, small) => {
    expect(smallPictureOf(address)).toBe(small)
  })
})

describe('smallPictureSrcset', () => {
  it('offers both widths for a picture with a small copy, nothing otherwise', () => {
    expect(smallPictureSrcset('/static/demo/products/p001a.webp')).toBe(
      '/static/demo/products/p001a-s.webp 170w, /static/demo/products/p001a.webp 400w',
    )
    expect(smallPictureSrcset('/uploads/a.webp')).toBeUndefined()
  })
})
