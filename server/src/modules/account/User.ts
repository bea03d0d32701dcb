import type { FastifyPluginAsync } from 'fastify'
import { editPasswordBody, emptyBody, updateUserInfoBody } from '@luvano/contract/schemas'
import { isLongEnoughPassword, isMobileNumber, isPayPassword } from '@luvano/contract'
import { endpoint } from '../../http/endpoint'
import { ok, Refusal } from '../../http/reply'
import { isPictureAddress } from '../../http/pictures'
import { hashPassword, passwordMatches } from '../../auth/passwords'
import { loginPerNumberAndAddress } from '../../auth/rateLimit'
import { maskTel } from '../../lib/mask'
import { notifyMember } from './notices'
import { bearerToken } from '../../auth/sessions'
import { toUserRecord, type ProfileChange, type UserRow } from './users'
import { accountCheck } from './accountChecks'
import { bindReferrer } from '../referral/binding'

const maxNameLength = 32
const maxRegionLength = 32

const User: FastifyPluginAsync = async (app) => {
  const { users, codes, limiter } = app.repos

  const self = async (id: number): Promise<UserRow> => {
    const u = await users.byId(id)
    if (!u) throw new Refusal('登录已失效，请重新登录', 'session-ended', 401)
    return u
  }

  /** The login password, typed again for a change a session alone must not make. */
  const proveLoginPassword = async (me: UserRow, password: string): Promise<void> => {
    if (!password) throw new Refusal('请输入登录密码', 'login-password-missing')
    const key = `account-password:${me.id}`
    // counted before it is compared, as at login: a stolen session cannot guess it quickly
    if ((await limiter.hit(key, loginPerNumberAndAddress)) > loginPerNumberAndAddress.limit) {
      throw new Refusal('登录尝试过多，请稍后再试', 'login-locked')
    }
    if (!(await passwordMatches(password, me.password_hash))) throw new Refusal('登录密码错误', 'login-password-wrong')
    await limiter.clear(key)
  }

  /** The member replacing its bound number: a code sent to that number, or the login password. */
  const proveOldNumber = async (me: UserRow, oldTel: string, password: string, oldCode: string): Promise<void> => {
    if (oldCode) {
      try {
        await codes.consume(oldTel, oldCode)
      } catch (e) {
        if (!(e instanceof Refusal)) throw e
        throw new Refusal(e.reason === 'code-wrong' ? '原手机号验证码错误' : `原手机号${e.message}`, `old-${e.reason}`)
      }
      return
    }
    if (!me.password_hash) throw new Refusal('请输入原手机号验证码', 'old-code-missing')
    await proveLoginPassword(me, password)
  }

  endpoint(app, 'getUserInfo', emptyBody, async ({ user }) => ok(toUserRecord(await self(user.id))))

  endpoint(app, 'updateUserInfo', updateUserInfoBody, async ({ body, user, req }) => {
    const me = await self(user.id)
    const tel = body.tel?.trim()
    const code = body.code?.trim() ?? ''

    // Binding a referrer by invitation code changes nothing else.
    if (body.pid !== undefined) {
      await bindReferrer(app.repos.db, me.id, body.pid)
      return ok(toUserRecord(await self(me.id)), { msg: '绑定成功' })
    }

    // Setting the payment password proves the bound number again and, for a member who has one,
    // the login password: a session alone does not set what moves the money. It changes nothing else.
    if (body.pay_password !== undefined) {
      if (!isPayPassword(body.pay_password)) throw new Refusal('支付密码须为6位数字', 'pay-password-format')
      if (!me.tel) throw new Refusal('请先绑定手机号', 'tel-unbound')
      if (tel !== me.tel) throw new Refusal('手机号与当前账号绑定的手机号不一致', 'tel-mismatch')
      if (!code) throw new Refusal('验证码输入有误', 'code-wrong')
      if (me.password_hash) await proveLoginPassword(me, body.password ?? '')
      await codes.consume(me.tel, code)
      await app.tx(async (t) => {
        await t.users.setPayPassword(me.id, await hashPassword(body.pay_password!))
        await t.sessions.endOthers(me.id, bearerToken(req))
      })
      await notifyMember(app, req, me.tel, {
        change: '支付密码',
        text: '您的支付密码已设置或修改，其他设备已退出登录。如非本人操作，请立即修改登录密码。',
      })
      return ok(toUserRecord(await self(me.id)), { msg: '支付密码设置成功' })
    }

    const change: ProfileChange = {}
    if (body.nickname !== undefined) {
      const nickname = body.nickname.trim()
      if (!nickname || nickname.length > maxNameLength) throw new Refusal('昵称不可为空且不超过32个字', 'nickname-invalid')
      change.nickname = nickname
    }
    if (body.sex !== undefined) change.sex = body.sex
    if (body.headimgurl !== undefined) {
      const url = body.headimgurl.trim()
      // an empty address takes the avatar away
      if (url !== '' && !isPictureAddress(url)) throw new Refusal('头像地址无效', 'avatar-invalid')
      change.headimgurl = url
    }
    for (const k of ['province', 'city', 'area'] as const) {
      const v = body[k]
      if (v === undefined) continue
      if (v.length > maxRegionLength) throw new Refusal('地区名称过长', 'region-too-long')
      change[k] = v.trim()
    }

    let bindTel: string | undefined
    if (tel !== undefined) {
      if (!isMobileNumber(tel)) throw new Refusal('手机号码格式错误', 'tel-format')
      if (!code) throw new Refusal('验证码输入有误', 'code-wrong')
      // Replacing a bound number proves the member, not only its session: the login password or a
      // code sent to the number bound now.
      if (me.tel && tel !== me.tel) await proveOldNumber(me, me.tel, body.password ?? '', body.old_code?.trim() ?? '')
      await accountCheck(limiter, req.ip)
      // the code first: only the holder of the number learns whether another account has it
      await codes.consume(tel, code)
      const holder = await users.byTel(tel)
      if (holder && holder.id !== me.id) throw new Refusal('该手机号已被其他账号绑定', 'tel-taken')
      if (tel !== me.tel) bindTel = tel
    }

    await app.tx(async (t) => {
      await t.users.updateProfile(me.id, change)
      if (bindTel) {
        await t.users.setTel(me.id, bindTel)
        // whoever else holds a session of this account is out with the old number
        await t.sessions.endOthers(me.id, bearerToken(req))
      }
    })
    if (bindTel) {
      await notifyMember(app, req, me.tel, {
        change: '绑定手机号',
        text: `您的账号绑定手机号已更换为${maskTel(bindTel)}，其他设备已退出登录。如非本人操作，请立即联系客服。`,
      })
    }
    return ok(toUserRecord(await self(me.id)), { msg: '修改成功' })
  })

  endpoint(app, 'editPassword', editPasswordBody, async ({ body, user, req }) => {
    const tel = body.tel.trim()
    if (!isMobileNumber(tel)) throw new Refusal('手机号码格式错误', 'tel-format')
    if (!isLongEnoughPassword(body.password)) throw new Refusal('密码不可小于6位', 'password-short')
    if (!body.code.trim()) throw new Refusal('验证码输入有误', 'code-wrong')
    // The code comes first: only the holder of the number learns whether it is registered.
    await codes.consume(tel, body.code)
    const member = await users.byTel(tel)
    if (!member) throw new Refusal('该手机号未注册', 'tel-unregistered')
    await app.tx(async (t) => {
      await t.users.setPassword(member.id, await hashPassword(body.password))
      // every other session ends; a member changing it while logged in stays logged in here
      if (user?.id === member.id) await t.sessions.endOthers(member.id, bearerToken(req))
      else await t.sessions.endAll(member.id)
    })
    // the code proved the number: whatever failures others made on it no longer keep the member out
    await limiter.clear(`login-tel:${tel}`)
    await limiter.clearAll(`login-pair:${tel}|`)
    await notifyMember(app, req, tel, {
      change: '登录密码',
      text: '您的登录密码已重置，其他设备已退出登录。如非本人操作，请立即联系客服。',
    })
    return ok(undefined, { msg: '密码设置成功' })
  })
}
export default User
