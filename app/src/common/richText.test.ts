// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { sanitizeHtml } from './richText'

describe('product description HTML', () => {
  it.each([
    ['a script', '<p>好</p><script>alert(1)</script>', '<p>好</p>'],
    ['an event handler', '<img src="a.webp" onerror="alert(1)">', '<img src="a.webp" loading="lazy" decoding="async">'],
    ['a javascript: link', '<a href="javascript:alert(1)">x</a>', '<a>x</a>'],
    ['a style sheet', '<style>body{display:none}</style><b>x</b>', '<b>x</b>'],
    ['an outside link', '<a href="https://example.com">x</a>', '<a href="https://example.com" target="_blank" rel="noopener noreferrer">x</a>'],
    ['styles outside the list', '<p style="color:red;position:fixed">x</p>', '<p style="color: red">x</p>'],
    ['a frame', '<iframe src="https://example.com"></iframe><i>x</i>', '<i>x</i>'],
    ['nothing', undefined, ''],
  ])('removes or tames %s', (_, html, safe) => {
    expect(sanitizeHtml(html)).toBe(safe)
  })
})
