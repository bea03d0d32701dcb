import { sanitizeRichText } from '../merchant/richText'

/**
 * Article bodies are cleaned when they are stored and again when they are served, with the one
 * allow-list the phone shows them with; this is the one function both paths call.
 */
export const cleanRichText = (html: string): string => sanitizeRichText(html)
