// The phone's sanitiser, one piece for both: a product description shows here as the phone shows it.
export { sanitizeHtml as sanitize } from '../../app/src/common/richText'
