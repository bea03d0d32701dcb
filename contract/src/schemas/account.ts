import { z } from 'zod'
import { body, int, text } from './common'

/** Endpoints that read nothing from the body. */
export const emptyBody = body({})

export const smsBody = body({ tel: text })
export const registerBody = body({ tel: text, password: text, code: text, pid: int.optional() })
export const editPasswordBody = body({ tel: text, code: text, password: text })
/** The member's own profile; the handler checks the number, the code and the passwords. */
export const updateUserInfoBody = body({
  nickname: text.optional(),
  sex: int.pipe(z.number().min(0).max(2)).optional(),
  headimgurl: text.optional(),
  province: text.optional(),
  city: text.optional(),
  area: text.optional(),
  // phone binding (tel + code) or the payment password (pay_password + tel + code)
  tel: text.optional(),
  code: text.optional(),
  pay_password: text.optional(),
  // proof beyond the session for replacing a bound number or setting the payment password:
  // the login password, or a code sent to the number bound now
  password: text.optional(),
  old_code: text.optional(),
  // the referrer's invitation code, bound once
  pid: text.pipe(z.string().max(32)).optional(),
})

/** Demo messenger: the sandbox sheet picks an identity (absent: a new messenger user). */
export const sandboxMessengerAuthorizeBody = body({
  identity: text.pipe(z.string().regex(/^[A-Za-z0-9_-]{1,32}$/)).optional(),
  nickname: text.pipe(z.string().max(32)).optional(),
})
