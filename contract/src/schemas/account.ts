import { z } from 'zod'
import { body, codeText, int, passwordText, telText, text } from './common'

/** Endpoints that read nothing from the body. */
export const emptyBody = body({})

export const smsBody = body({ tel: telText })
export const registerBody = body({ tel: telText, password: passwordText, code: codeText, pid: int.optional() })
export const editPasswordBody = body({ tel: telText, code: codeText, password: passwordText })
/** The member's own profile; the handler checks the number, the code and the passwords. */
export const updateUserInfoBody = body({
  nickname: text.optional(),
  sex: int.pipe(z.number().min(0).max(2)).optional(),
  headimgurl: text.optional(),
  province: text.optional(),
  city: text.optional(),
  area: text.optional(),
  // phone binding (tel + code) or the payment password (pay_password + tel + code)
  tel: telText.optional(),
  code: codeText.optional(),
  pay_password: passwordText.optional(),
  // proof beyond the session for replacing a bound number or setting the payment password:
  // the login password, or a code sent to the number bound now
  password: passwordText.optional(),
  old_code: codeText.optional(),
  // the referrer's invitation code, bound once
  pid: text.pipe(z.string().max(32)).optional(),
})

/** Demo messenger: the sandbox sheet picks an identity (absent: a new messenger user). */
export const sandboxMessengerAuthorizeBody = body({
  identity: text.pipe(z.string().regex(/^[A-Za-z0-9_-]{1,32}$/)).optional(),
  nickname: text.pipe(z.string().max(32)).optional(),
})
