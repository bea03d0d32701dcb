/**
 * Checks of what a member types into the account forms, shared by the screens and the server.
 */

/**
 * A mainland mobile number as typed: exactly eleven digits, "1", then 3–9, then nine more.
 * No spaces, separators or country prefix.
 */
export function isMobileNumber(text: unknown): boolean {
  return typeof text === 'string' && /^1[3-9][0-9]{9}$/.test(text)
}

/** The fewest characters of a login password. */
export const minPasswordLength = 6

/** A login password long enough; characters are counted as the member sees them (not UTF-16 units). */
export function isLongEnoughPassword(text: unknown): boolean {
  return typeof text === 'string' && [...text].length >= minPasswordLength
}

/** The digits of a payment password. */
export const payPasswordLength = 6

/** A payment password: exactly six ASCII digits. */
export function isPayPassword(text: unknown): boolean {
  return typeof text === 'string' && /^[0-9]{6}$/.test(text)
}

/** A mobile number as others may see it: "138****8000"; a number too short to mask shows as "****", none as "". */
export function maskTel(tel: string | null | undefined): string {
  const t = tel ?? ''
  if (!t) return ''
  return t.length >= 7 ? `${t.slice(0, 3)}****${t.slice(-4)}` : '****'
}
