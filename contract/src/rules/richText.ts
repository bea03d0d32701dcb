/**
 * The one allow-list of rich text (product details, articles): the server cleans what it stores
 * with it and the phone cleans what it shows with it, so both agree on what survives.
 */

export const richTextTags = [
  'p',
  'br',
  'span',
  'div',
  'strong',
  'b',
  'em',
  'i',
  'u',
  's',
  'strike',
  'sub',
  'sup',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'blockquote',
  'pre',
  'code',
  'hr',
  'ul',
  'ol',
  'li',
  'a',
  'img',
  'video',
  'source',
  'table',
  'thead',
  'tbody',
  'tr',
  'th',
  'td',
] as const

export const richTextAttributes = [
  'href',
  'src',
  'alt',
  'title',
  'width',
  'height',
  'style',
  'class',
  'colspan',
  'rowspan',
  'controls',
  'poster',
  'type',
  'target',
  'rel',
] as const

/** Style properties kept; every other declaration is dropped. */
export const richTextStyleProperties = [
  'color',
  'background-color',
  'text-align',
  'font-weight',
  'font-size',
  'text-decoration',
  'line-height',
  'margin',
  'margin-top',
  'margin-right',
  'margin-bottom',
  'margin-left',
  'padding',
  'padding-top',
  'padding-right',
  'padding-bottom',
  'padding-left',
  // pictures resized in the editor keep their size
  'width',
  'height',
] as const

/** Values that could load or run something are never kept, whatever the property. */
const unsafeValue = /url\s*\(|expression\s*\(|javascript:|@import|[<>\\]/i

/** Link and picture addresses kept: the web, relative paths and inline pictures. */
export function isSafeRichTextUrl(url: string, attribute: string): boolean {
  const u = url.trim()
  if (u === '') return true
  if (/^(https?:|\/|\.\/|\.\.\/|#)/i.test(u)) return true
  if (attribute === 'href' && /^(mailto:|tel:)/i.test(u)) return true
  if (attribute === 'src' && /^data:image\/(png|jpe?g|gif|webp);base64,/i.test(u)) return true
  // a bare relative name ("a.png") carries no scheme
  return !/^[a-z][a-z0-9+.-]*:/i.test(u)
}

/** The style attribute with only the allowed declarations; "" when none is left. */
export function cleanRichTextStyle(style: string): string {
  const allowed = richTextStyleProperties as readonly string[]
  const kept: string[] = []
  for (const decl of style.split(';')) {
    const at = decl.indexOf(':')
    if (at < 0) continue
    const prop = decl.slice(0, at).trim().toLowerCase()
    const value = decl.slice(at + 1).trim()
    if (!value || !allowed.includes(prop) || unsafeValue.test(value)) continue
    kept.push(`${prop}: ${value}`)
  }
  return kept.join('; ')
}

/** DOMPurify settings built from the list, for both sides. */
export const richTextPurifyConfig = {
  ALLOWED_TAGS: [...richTextTags],
  ALLOWED_ATTR: [...richTextAttributes],
  ALLOW_DATA_ATTR: false,
  ALLOW_UNKNOWN_PROTOCOLS: false,
}

/**
 * What an allowed attribute keeps: the cleaned style, a safe address, or null to drop it.
 * Both sanitisers call this for every attribute the tag list lets through.
 */
export function cleanRichTextAttribute(name: string, value: string): string | null {
  const attr = name.toLowerCase()
  if (attr === 'style') {
    const style = cleanRichTextStyle(value)
    return style === '' ? null : style
  }
  if (attr === 'href' || attr === 'src' || attr === 'poster')
    return isSafeRichTextUrl(value, attr === 'href' ? 'href' : 'src') ? value : null
  return value
}
