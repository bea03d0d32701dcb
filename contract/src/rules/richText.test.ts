import { describe, expect, it } from 'vitest'
import { cleanRichTextStyle, isSafeRichTextUrl } from './richText'

describe('rich-text style filter', () => {
  it.each([
    ['color: red; position: fixed', 'color: red'],
    ['TEXT-ALIGN:center;font-weight:700', 'text-align: center; font-weight: 700'],
    ['background-color: #fff; background: url(x.png)', 'background-color: #fff'],
    ['width: expression(alert(1))', ''],
    ['margin: 0 auto; padding-left: 2em; line-height: 1.5', 'margin: 0 auto; padding-left: 2em; line-height: 1.5'],
    ['font-size', ''],
  ])('%s → %s', (input, out) => {
    expect(cleanRichTextStyle(input)).toBe(out)
  })
})

describe('rich-text addresses', () => {
  it.each([
    ['https://a.test/x.png', 'src', true],
    ['/uploads/a.png', 'src', true],
    ['javascript:alert(1)', 'href', false],
    [' JaVaScRiPt:alert(1)', 'href', false],
    ['data:text/html;base64,AAAA', 'src', false],
    ['data:image/png;base64,AAAA', 'src', true],
    ['tel:10086', 'href', true],
    ['tel:10086', 'src', false],
  ])('%s in %s: %s', (url, attr, safe) => {
    expect(isSafeRichTextUrl(url, attr)).toBe(safe)
  })
})
