import { readFileSync } from 'node:fs'
import { afterAll, describe, expect, it } from 'vitest'
import jsQR from 'jsqr'
import { PNG } from 'pngjs'
import {
  baseURL, closeBrowser, freshTel, hasBrowser, loginThroughScreen, member, phone, registerMember, seeToast, shot,
  stored, top, until, waitForRoute,
} from '../support/kit'

/** The QR code in a PNG: its text and its corners in the picture's pixels. */
function readQr(png: Buffer) {
  const { width, height, data } = PNG.sync.read(png)
  const found = jsQR(new Uint8ClampedArray(data.buffer, data.byteOffset, data.length), width, height)
  if (!found) throw new Error('no QR code in the picture')
  return { text: found.data, width, corners: found.location }
}

describe.runIf(hasBrowser())('recruiting', () => {
  afterAll(closeBrowser)

  it('a visitor opens a member\'s poster link, registers, and binds that member through the team screen', async () => {
    const recruiterTel = freshTel('137')
    await registerMember(recruiterTel, 'recruit123')
    const recruiter = await member(recruiterTel, 'recruit123')

    // the member's poster, exported through the share sheet (this browser has no share sheet of
    // its own, so the picture is saved)
    const poster = await phone({ as: recruiter })
    await poster.page.goto(poster.url(`#/pages/myTabr/tuiguang?p_user_id=${recruiter.userInfo.id}`))
    await waitForRoute(poster.page, 'pages/myTabr/tuiguang')
    const canvas = top(poster.page).locator('canvas')
    await until(() => canvas.evaluate((c: HTMLCanvasElement) => c.width)).toBe(750)
    await shot(poster.page, 'tuiguang')
    await top(poster.page).locator('button', { hasText: '分享' }).click()
    const saved = poster.page.waitForEvent('download')
    await poster.page.locator('.van-share-sheet__option', { hasText: '微信好友' }).click()
    const file = await (await saved).path()
    const qr = readQr(readFileSync(file))
    expect(qr.text).toBe(`${baseURL()}/#/?p_user_id=${recruiter.userInfo.id}`)
    // the code sits where the layout puts it: from (W / 4.3 + 20, H / 3.2 + 20), side W / 2 - 40
    const scale = qr.width / 375
    const [x, y, side] = [375 / 4.3 + 20, 812 / 3.2 + 20, 375 / 2 - 40]
    const { topLeftCorner: tl, bottomRightCorner: br } = qr.corners
    expect(tl.x / scale).toBeGreaterThanOrEqual(x - 1)
    expect(tl.y / scale).toBeGreaterThanOrEqual(y - 1)
    expect(br.x / scale).toBeLessThanOrEqual(x + side + 1)
    expect(br.y / scale).toBeLessThanOrEqual(y + side + 1)

    // a visitor scans it: the referrer is kept on the phone
    const visitorTel = freshTel('136')
    const { page, url } = await phone()
    await page.goto(qr.text)
    await until(() => stored(page, 'p_user_id')).toBe(String(recruiter.userInfo.id))
    // the home tab's requests want a session: the visitor is asked to log in
    await waitForRoute(page, 'pages/login/login')

    await registerMember(visitorTel, 'visitor123')
    await loginThroughScreen(page, visitorTel, 'visitor123')
    await waitForRoute(page, 'pages/index/index')
    await page.goto(url('#/pages/myTabr/myTeam'))
    await waitForRoute(page, 'pages/myTabr/myTeam')

    await top(page).locator('[data-test=bind]').click()
    await page.getByPlaceholder('请输入邀请码').fill(String(recruiter.userInfo.id))
    await page.locator('.van-dialog:visible .van-dialog__confirm').first().click()
    const ask = page.locator('.van-dialog:visible', { hasText: '你确定绑定' })
    await until(() => ask.innerText()).toContain(`(推荐码${recruiter.userInfo.id})为你的上级么`)
    await ask.locator('.van-dialog__confirm').click()
    await seeToast(page, '绑定成功')
    await until(() => top(page).locator('[data-test=referrer]').innerText()).toBe(`${recruiterTel.slice(0, 3)}****${recruiterTel.slice(-4)}`)
    expect(await top(page).locator('[data-test=bind]').count()).toBe(0)
    await shot(page, 'myTeam')

    const team = await recruiter.api<{ tel: string }[]>('getTeams', { type: 1, pages: 1, limit: 10 })
    expect(team.data.map((m) => m.tel)).toEqual([`${visitorTel.slice(0, 3)}****${visitorTel.slice(-4)}`])
  }, 120_000)
})
