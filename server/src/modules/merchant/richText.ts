import createDOMPurify, { type DOMPurify } from 'dompurify'
import { JSDOM } from 'jsdom'
import { cleanRichTextAttribute, richTextPurifyConfig } from '@luvano/contract'

let purifier: DOMPurify | null = null

function instance(): DOMPurify {
  if (purifier) return purifier
  const { window } = new JSDOM('')
  const p = createDOMPurify(window as unknown as Parameters<typeof createDOMPurify>[0])
  p.addHook('uponSanitizeAttribute', (_node, data) => {
    const kept = cleanRichTextAttribute(data.attrName, data.attrValue)
    if (kept === null) data.keepAttr = false
    else data.attrValue = kept
  })
  purifier = p
  return p
}

/** Rich text as it is stored: cleaned with the allow-list the phone shows it with. */
export function sanitizeRichText(html: string): string {
  if (!html) return ''
  return instance().sanitize(html, { ...richTextPurifyConfig })
}
