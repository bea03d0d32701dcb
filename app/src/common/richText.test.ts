// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { sanitizeHtml } from './richText'

describe('product description HTML', () => {
  it.each([
    ['a script', '<p>好</p><script>alert(1)</script>', '<p>好</p>'],
    ['an event handler', '<img src="a.webp" onerror="alert(1)">', '<img src="a.webp" loading="lazy" decoding="async">'],
    ['a javascript: link', '<a href="javascript:alert(1)">x</a>', '<a>x</a>'],
    ['a style sheet', '<style>body{display:none}</style><b>x</b>', '<b>x</b>'],
    [
      'an outside link',
      '<a href="https://example.com">x</a>',
      '<a href="https://example.com" target="_blank" rel="noopener noreferrer">x</a>',
    ],
    ['styles outside the list', '<p style="color:red;position:fixed">x</p>', '<p style="color: red">x</p>'],
    ['a frame', '<iframe src="https://example.com"></iframe><i>x</i>', '<i>x</i>'],
    ['nothing', undefined, ''],
  ])('removes or tames %s', (_, html, safe) => {
    expect(sanitizeHtml(html)).toBe(safe)
  })
})

describe('styles that would draw over the app', () => {
  it.each([
    ['a fixed overlay', 'position:fixed;inset:0;z-index:9999;background-color:#fff', 'background-color: #fff'],
    ['a sticky or absolute block', 'position: sticky; top: 0; color: red', 'color: red'],
    ['a transform that moves the block', 'transform: translateY(-100vh); font-weight: bold', 'font-weight: bold'],
    ['a background picture', 'background-color: url(https://x.test/a.png); color: #333', 'color: #333'],
    ['upper-case names', 'COLOR: Red; Margin-Top: 4px', 'color: Red; margin-top: 4px'],
  ])('keep only their text styles: %s', (_, style, kept) => {
    expect(sanitizeHtml(`<div style="${style}">登录</div>`)).toBe(`<div style="${kept}">登录</div>`)
  })

  it('lose a style attribute with nothing harmless left', () => {
    expect(sanitizeHtml('<div style="position:fixed;top:0;left:0">登录</div>')).toBe('<div>登录</div>')
  })
})
