import { describe, expect, it } from 'vitest'
import { sanitizeRichText } from './richText'

describe('stored rich text', () => {
  it.each([
    ['a script', '<p>好</p><script>alert(1)</script>', '<p>好</p>'],
    ['an event handler', '<img src="/uploads/a.png" onerror="alert(1)" alt="图像">', '<img src="/uploads/a.png" alt="图像">'],
    ['a javascript: link', '<a href="javascript:alert(1)">x</a>', '<a>x</a>'],
    [
      'styles outside the list',
      '<p style="color: red; position: fixed; text-align: center">x</p>',
      '<p style="color: red; text-align: center">x</p>',
    ],
    ['a background picture', '<span style="background: url(https://x.test/a.png)">x</span>', '<span>x</span>'],
    ['a frame and a form', '<iframe src="https://x.test"></iframe><form><input></form><b>x</b>', '<b>x</b>'],
  ])('removes %s', (_, html, safe) => {
    expect(sanitizeRichText(html)).toBe(safe)
  })
})
