import { isLongEnoughPassword, isMobileNumber } from '@luvano/contract'

/**
 * Field states of the account forms (login, registration), worked out from the text as typed.
 * The forms do not display them; their submit steps test them.
 */
export const mobileFormatError = '手机号码格式错误'
export const passwordTooShort = '密码不可小于6位'
export const agreementRequired = '请先勾选同意《用户服务协议》和《用户隐私政策》'

/** The empty text for an empty or well-formed number, else "手机号码格式错误". */
export function mobileFieldState(tel: string): string {
  return tel === '' || isMobileNumber(tel) ? '' : mobileFormatError
}

/** "密码不可小于6位" for a non-empty password of fewer than six characters, else the empty text. */
export function passwordFieldState(password: string): string {
  return password !== '' && !isLongEnoughPassword(password) ? passwordTooShort : ''
}

export const telAccepted = (tel: string) => tel !== '' && mobileFieldState(tel) !== mobileFormatError
export const passwordAccepted = (password: string) => password !== '' && passwordFieldState(password) !== passwordTooShort
