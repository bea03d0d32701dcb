import { readFileSync } from 'node:fs'
import jsQR from 'jsqr'
import { PNG } from 'pngjs'
import {
  baseURL,
  callApi,
  expect,
  freshTel,
  hasBrowser,
  loginThroughScreen,
  member,
  noBrowser,
  registerMember,
  seeToast,
  shot,
  stored,
  test,
  top,
  topQuery,
  until,
  waitForRoute,
} from '../support/kit'

/** A small orange picture to upload. */
function picture(): Buffer {
  const png = new PNG({ width: 8, height: 8 })
  for (let i = 0; i < png.data.length; i += 4) png.data.set([255, 110, 20, 255], i)
  return PNG.sync.write(png)
}

/** The QR code in a PNG: its text and its corners in the picture's pixels. */
function readQr(png: Buffer) {
  const { width, height, data } = PNG.sync.read(png)
  const found = jsQR(new Uint8ClampedArray(data.buffer, data.byteOffset, data.length), width, height)
  if (!found) throw new Error('no QR code in the picture')
  return { text: found.data, width, corners: found.location }
}

test.describe('recruiting', () => {
  test.skip(!hasBrowser(), noBrowser)
  test.describe.configure({ timeout: 120_000 })

  test("a visitor opens a member's poster link, registers, and binds that member through the team screen", async ({ phone }) => {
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
    await until(() => top(page).locator('[data-test=referrer]').innerText()).toBe(
      `${recruiterTel.slice(0, 3)}****${recruiterTel.slice(-4)}`,
    )
    expect(await top(page).locator('[data-test=bind]').count()).toBe(0)
    await shot(page, 'myTeam')

    const team = await recruiter.api<{ tel: string }[]>('getTeams', { type: 1, pages: 1, limit: 10 })
    expect(team.data.map((m) => m.tel)).toEqual([`${visitorTel.slice(0, 3)}****${visitorTel.slice(-4)}`])
  })

  test('a member publishes a demand with a picture, edits it from its page, and the board holds it once', async ({ phone }) => {
    const tel = freshTel('135')
    await registerMember(tel, 'notice123')
    const publisher = await member(tel, 'notice123')
    const { page, url } = await phone({ as: publisher })
    await page.goto(url('#/pages/supplyList/supplyList'))
    await waitForRoute(page, 'pages/supplyList/supplyList')
    await until(() => top(page).locator('[data-test=notice]').count()).toBeGreaterThan(0)

    await top(page).locator('[data-test=publish]').click()
    await waitForRoute(page, 'pages/supplyList/add')
    const form = top(page)
    await until(() => form.locator('[data-test=category] .van-cell__value').innerText()).not.toBe('')
    await form.locator('button', { hasText: '需求' }).click()
    const title = `求购茶叶礼盒${tel.slice(-4)}`
    await form.getByPlaceholder('请输入标题').fill(title)
    await form.getByPlaceholder('请简要描述您的需求').fill('需要200个礼盒')
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), form.locator('[data-test=add-picture]').click()])
    await chooser.setFiles({ name: 'box.png', mimeType: 'image/png', buffer: picture() })
    await until(() => form.locator('.form__picture img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(8)
    await form.locator('[data-test=submit]').click()
    await seeToast(page, '发布成功')
    await waitForRoute(page, 'pages/supplyList/supplyList')

    await top(page).locator('.van-tab', { hasText: '需求' }).click()
    const mine = top(page).locator('[data-test=notice]', { hasText: title })
    await until(() => mine.count()).toBe(1)
    await mine.click()
    await waitForRoute(page, 'pages/supplyList/info')
    const id = (await topQuery(page)).id
    await top(page).locator('[data-test=edit]').click()
    await waitForRoute(page, 'pages/supplyList/add')
    const edit = top(page)
    await until(() => edit.getByPlaceholder('请输入标题').inputValue()).toBe(title)
    await edit.getByPlaceholder('请输入标题').fill(`${title}（已更新）`)
    await edit.locator('[data-test=submit]').click()
    await seeToast(page, '修改成功')
    await waitForRoute(page, 'pages/supplyList/info')
    await until(() => top(page).locator('.notice__title').innerText()).toBe(`标题:${title}（已更新）`)

    const board = await callApi<{ id: number; title: string; user_id: number; pic: string }[]>('getDemandList', { type: 2 })
    const ours = board.data.filter((d) => d.user_id === publisher.userInfo.id)
    expect(ours.map((d) => [String(d.id), d.title])).toEqual([[id, `${title}（已更新）`]])
    expect(ours[0]!.pic).toMatch(/\.webp$/)
    await shot(page, 'supplyList-info')

    // another member reads the notice without the edit button
    const other = await member()
    const second = await phone({ as: other })
    await second.page.goto(second.url(`#/pages/supplyList/info?id=${id}`))
    await until(() => top(second.page).locator('.notice__title').innerText()).toContain('（已更新）')
    expect(await top(second.page).locator('[data-test=edit]').count()).toBe(0)
  })
})
