/*
 * Serves a user's own record, changes to it, and a password reset by SMS code. One update request
 * does one of three jobs: a `pid` binds a referrer, otherwise a `pay_password` sets the payment
 * password, otherwise the profile and phone number are changed. Each path makes its own checks
 * before it writes, and the update paths answer with the record read again afterwards. The reset
 * takes no logged-in user and finds the member by phone number.
 */
import type { FastifyPluginAsync } from 'fastify'
import { editPasswordBody, emptyBody, updateUserInfoBody } from '@luvano/contract/schemas'
import { endpoint } from '../http/endpoint'
import { ok, Refusal } from '../http/reply'
import { isPictureAddress } from '../http/pictures'
import { hashPassword } from '../auth/passwords'
import { createRateLimiter } from '../auth/rateLimit'
import { createSmsCodes, isMobileNumber } from '../auth/smsCodes'
import { createUserRepository, toUserRecord, type ProfileChange, type UserRow } from '../repositories/users'
import { minPasswordLength } from './Login'
import { bindReferrer } from '../referral/binding'
import { createReferralRepository } from '../referral/repository'
import { pictureAddress } from '../http/pictures'

/**
 * Exactly six ASCII digits; without the m flag, $ does not let a trailing line break through.
 */
const payPasswordPattern = /^\d{6}$/
const maxNameLength = 32
const maxRegionLength = 32

const User: FastifyPluginAsync = async (app) => {
  const now = app.settings.now
  const users = createUserRepository(app.db, now)
  const codes = createSmsCodes(app.db, now)
  const limiter = createRateLimiter(app.db, now)
  const referral = createReferralRepository(app.db, pictureAddress(app.settings.publicUrl))

  // Reads the row anew on each call, so a reply built after a write shows the new values. A user
  // id whose row no longer exists gets a 401.
  const self = (id: number): UserRow => {
    const u = users.byId(id)
    if (!u) throw new Refusal('登录已失效，请重新登录', 401)
    return u
  }

  endpoint(app, 'getUserInfo', emptyBody, ({ user }) => ok(toUserRecord(self(user.id))))

  endpoint(app, 'updateUserInfo', updateUserInfoBody, ({ body, user }) => {
    const me = self(user.id)
    const tel = body.tel?.trim()
    // A missing or blank code becomes an empty string, which the `!code` checks refuse.
    const code = body.code?.trim() ?? ''

    // Binding a referrer by invitation code changes nothing else.
    if (body.pid !== undefined) {
      bindReferrer(app.db, referral, me.id, body.pid)
      return ok(toUserRecord(self(me.id)), { msg: '绑定成功' })
    }

    // Setting the payment password proves the bound number again; it changes nothing else.
    if (body.pay_password !== undefined) {
      if (!payPasswordPattern.test(body.pay_password)) throw new Refusal('支付密码须为6位数字')
      if (!me.tel) throw new Refusal('请先绑定手机号')
      if (tel !== me.tel) throw new Refusal('手机号与当前账号绑定的手机号不一致')
      if (!code) throw new Refusal('验证码输入有误')
      // Consumed after the other checks, so a badly formed payment password or a wrong number is
      // refused before the code is touched.
      codes.consume(me.tel, code)
      users.setPayPassword(me.id, hashPassword(body.pay_password))
      return ok(toUserRecord(self(me.id)), { msg: '支付密码设置成功' })
    }

    // Holds only the fields the body names; a field left out gets no key here.
    const change: ProfileChange = {}
    if (body.nickname !== undefined) {
      const nickname = body.nickname.trim()
      if (!nickname || nickname.length > maxNameLength) throw new Refusal('昵称不可为空且不超过32个字')
      change.nickname = nickname
    }
    if (body.sex !== undefined) change.sex = body.sex
    if (body.headimgurl !== undefined) {
      const url = body.headimgurl.trim()
      // an empty address takes the avatar away
      if (url !== '' && !isPictureAddress(url)) throw new Refusal('头像地址无效')
      change.headimgurl = url
    }
    for (const k of ['province', 'city', 'area'] as const) {
      const v = body[k]
      if (v === undefined) continue
      // An empty region passes, unlike an empty nickname.
      if (v.length > maxRegionLength) throw new Refusal('地区名称过长')
      change[k] = v.trim()
    }

    let bindTel: string | undefined
    if (tel !== undefined) {
      if (!isMobileNumber(tel)) throw new Refusal('手机号码格式错误')
      if (!code) throw new Refusal('验证码输入有误')
      const holder = users.byTel(tel)
      // A member may confirm the number already bound to the same account; only another holder is
      // refused, and that happens before the code is consumed.
      if (holder && holder.id !== me.id) throw new Refusal('该手机号已被其他账号绑定')
      codes.consume(tel, code)
      bindTel = tel
    }

    // Profile and number are written in one transaction, so a failure in setTel also undoes the
    // profile change. transaction() only wraps the function; the trailing call runs it.
    app.db.transaction(() => {
      users.updateProfile(me.id, change)
      if (bindTel) users.setTel(me.id, bindTel)
    })()
    return ok(toUserRecord(self(me.id)), { msg: '修改成功' })
  })

  endpoint(app, 'editPassword', editPasswordBody, ({ body }) => {
    const tel = body.tel.trim()
    if (!isMobileNumber(tel)) throw new Refusal('手机号码格式错误')
    if (body.password.length < minPasswordLength) throw new Refusal('密码不可小于6位')
    if (!body.code.trim()) throw new Refusal('验证码输入有误')
    // The code comes first: only the holder of the number learns whether it is registered.
    codes.consume(tel, body.code)
    const member = users.byTel(tel)
    if (!member) throw new Refusal('该手机号未注册')
    // One transaction covers both steps: if ending the member's sessions throws, the new password
    // is rolled back.
    app.db.transaction(() => {
      users.setPassword(member.id, hashPassword(body.password))
      app.sessions.endAll(member.id)
    })()
    // Runs after the transaction, so a failed reset leaves the limiter's entry for this number as
    // it was.
    limiter.clear(`login-tel:${tel}`)
    return ok(undefined, { msg: '密码设置成功' })
  })
}
export default User
