import createDOMPurify, { type DOMPurify } from 'dompurify'

/**
 * Product descriptions and articles are HTML written by merchants and editors: they pass through
 * DOMPurify before the page shows them. Pictures load lazily, links open outside the app, and a
 * style keeps only properties that change how text looks, never where a block sits: a
 * `position: fixed` block would otherwise draw over the whole app. Show the result inside an
 * element of class `rich-text` (theme.css), whose paint containment keeps anything left inside it.
 */

/** Style properties kept; every other declaration is dropped. */
export const richTextStyleProperties: readonly string[] = [
  'color', 'background-color', 'text-align', 'font-weight', 'font-size', 'text-decoration',
  'line-height',
  'margin', 'margin-top', 'margin-right', 'margin-bottom', 'margin-left',
  'padding', 'padding-top', 'padding-right', 'padding-bottom', 'padding-left',
]

/** Values that could load or run something, or break out of the declaration, whatever the property. */
const unsafeValue = /url\s*\(|expression\s*\(|javascript:|@import|[<>\\{}]|\/\*/i

/** The style attribute with only the harmless declarations; "" when none is left. */
export function cleanRichTextStyle(style: string): string {
  const kept: string[] = []
  for (const decl of style.split(';')) {
    const at = decl.indexOf(':')
    if (at < 0) continue
    const prop = decl.slice(0, at).trim().toLowerCase()
    const value = decl.slice(at + 1).trim()
    if (!value || !richTextStyleProperties.includes(prop) || unsafeValue.test(value)) continue
    kept.push(`${prop}: ${value}`)
  }
  return kept.join('; ')
}

let purifier: DOMPurify | null = null

function instance(): DOMPurify | null {
  if (purifier) return purifier
  if (typeof window === 'undefined') return null
  // an instance of our own, so these hooks never reach another user of the library
  const p = createDOMPurify(window)
  if (!p.isSupported) return null
  p.addHook('uponSanitizeAttribute', (_node, data) => {
    if (data.attrName !== 'style') return
    const style = cleanRichTextStyle(data.attrValue)
    if (style === '') data.keepAttr = false
    else data.attrValue = style
  })
  p.addHook('afterSanitizeAttributes', (node) => {
    if (node.nodeName === 'IMG') {
      node.setAttribute('loading', 'lazy')
      node.setAttribute('decoding', 'async')
    } else if (node.nodeName === 'A' && node.hasAttribute('href')) {
      node.setAttribute('target', '_blank')
      node.setAttribute('rel', 'noopener noreferrer')
    }
  })
  purifier = p
  return p
}

const escapes: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' }

/** The HTML, safe to show. Without a DOM to sanitise in, the text is shown escaped, never raw. */
export function sanitizeHtml(html: unknown): string {
  const text = typeof html === 'string' ? html : ''
  if (!text) return ''
  const p = instance()
  if (!p) return text.replace(/[&<>"']/g, (c) => escapes[c]!)
  return p.sanitize(text, {
    // a <style> of the description would restyle the whole app
    FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select', 'iframe', 'object', 'embed'],
    FORBID_ATTR: ['id'],
  })
}
