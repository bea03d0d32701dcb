import createDOMPurify from 'dompurify'
import { JSDOM } from 'jsdom'

/**
 * Article bodies are cleaned when they are stored and again when they are served, with the same
 * rules the phone shows them with; this is the one function both paths call.
 */
const purifier = createDOMPurify(new JSDOM('').window as never)

export function cleanRichText(html: string): string {
  if (!html) return ''
  return purifier.sanitize(html, {
    // a <style> of the body would restyle the whole app
    FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select'],
    FORBID_ATTR: ['id'],
  })
}
