import createDOMPurify, { type DOMPurify } from 'dompurify'
import { cleanRichTextAttribute, richTextPurifyConfig } from '@luvano/contract'

/**
 * Product descriptions and articles are HTML written by merchants and editors: they pass through
 * DOMPurify with the allow-list the server stores them with (styles keep only properties that
 * change how text looks, so no `position: fixed` block draws over the app). Pictures load lazily,
 * links open outside the app. Show the result inside an element of class `rich-text`
 * (theme.css), whose paint containment keeps anything left inside its box.
 */

let purifier: DOMPurify | null = null

function instance(): DOMPurify | null {
  if (purifier) return purifier
  if (typeof window === 'undefined') return null
  // an instance of our own, so these hooks never reach another user of the library
  const p = createDOMPurify(window)
  if (!p.isSupported) return null
  p.addHook('uponSanitizeAttribute', (_node, data) => {
    const kept = cleanRichTextAttribute(data.attrName, data.attrValue)
    if (kept === null) data.keepAttr = false
    else data.attrValue = kept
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
  return p.sanitize(text, { ...richTextPurifyConfig })
}
