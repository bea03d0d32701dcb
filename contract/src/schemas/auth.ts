import { z } from 'zod'
import { body, num, passwordText, telText, text } from './common'

export const loginBody = body({ tel: telText, password: passwordText })
/** The phone app's messenger login: the login code the server exchanges (openid and token only in the sandbox). */
export const loginWxBody = body({ openid: text, access_token: text, code: text.optional() })
export const loginH5Body = body({ code: text, p_user_id: text.optional() })
export const shareBody = body({ url: text })
export const configBody = body({ field: text })
export const positionBody = body({
  latitude: num.pipe(z.number().min(-90).max(90)),
  longitude: num.pipe(z.number().min(-180).max(180)),
})
