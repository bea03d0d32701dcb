/**
 * A mainland mobile number as typed: exactly eleven digits, "1", then 3–9, then nine more.
 * No spaces, separators or country prefix.
 */
export function isMobileNumber(text: unknown): boolean {
  return typeof text === 'string' && /^1[3-9][0-9]{9}$/.test(text)
}
