/**
 * Carries the SMS code the member just typed from the phone verification screen to the password
 * screen. It lives in memory only — never in the store or in a navigation query, so it cannot
 * outlive the flow or show up in the address bar — and the password screen takes it exactly once.
 */
let pending = ''

export function handOverSmsCode(code: string): void {
  pending = code
}

/** Returns the handed-over code and forgets it; the empty text when there is none. */
export function takeSmsCode(): string {
  const code = pending
  pending = ''
  return code
}
