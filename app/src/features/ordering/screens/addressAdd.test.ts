/*
 * Drives the address form through its actions on a fake platform and checks what a save leads to:
 * a toast with nothing sent, the exact `addAddress` body, or the move to the address list. `open`
 * starts a new address and `fill` types valid values unless a case overrides them. The clock is
 * faked around each test, because a successful save leaves the form through a timer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakePlatform } from '@/platform/fake'
import { openScreen } from '@/test/openScreen'
import addressAdd from './addressAdd'

const route = 'pages/myTabr/addressAdd'
const ok = (data?: unknown) => ({ code: 200, msg: 'ok', data })

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

function open(query: Record<string, string> = {}) {
  const fake = createFakePlatform(route)
  fake.reply('addAddress', ok())
  return openScreen(addressAdd, { route, fake, query, store: { token: 't' } })
}

function fill(
  actions: ReturnType<typeof open>['screen']['actions'],
  f: { name?: string; tel?: string; region?: string[]; detail?: string },
) {
  // `??` replaces undefined but keeps an empty text, so a case can pass '' to reach the
  // empty-field checks.
  actions.setName(f.name ?? '张三')
  actions.setTel(f.tel ?? '13800138000')
  // The region gets no default: leaving it out keeps `county` empty, which the last check of
  // `save` refuses.
  if (f.region !== undefined) actions.chooseRegion(f.region)
  actions.setDetail(f.detail ?? '仓山万达1号楼')
}

const region = ['福建省', '福州市', '仓山区']

describe('saving the form', () => {
  it.each([
    { what: 'empty name', form: { name: '', region }, toast: '收货人姓名不能为空' },
    { what: 'ten-digit number', form: { tel: '1380013800', region }, toast: '手机号码输入有误' },
    { what: 'second digit 2', form: { tel: '12800138000', region }, toast: '手机号码输入有误' },
    { what: 'empty number', form: { tel: '', region }, toast: '手机号码输入有误' },
    { what: 'no region chosen', form: {}, toast: '请完成收货地址' },
    { what: 'no street', form: { region, detail: '' }, toast: '请完成收货地址' },
    { what: 'checks run in order: name first', form: { name: '', tel: '1' }, toast: '收货人姓名不能为空' },
  ])('refuses $what', ({ form, toast }) => {
    const { screen, fake } = open()
    fill(screen.actions, form)
    screen.actions.save()
    expect(fake.lastToast()).toBe(toast)
    expect(fake.sent('addAddress')).toEqual([])
  })

  it('a name of blanks passes; a new address goes with an empty id, then the list opens', async () => {
    const { screen, fake, flush } = open()
    // `save` compares the name with '' without trimming, so two blanks count as a name and are
    // sent unchanged.
    fill(screen.actions, { name: '  ', region })
    screen.actions.setDefault(true)
    expect(screen.state.address).toBe('福建省/福州市/仓山区')
    screen.actions.save()
    // The reply's callback starts the 500 ms timer, so it must run before the clock is moved: 499
    // ms still shows no navigation, one more fires it.
    await flush()
    expect(fake.sent('addAddress')).toEqual([
      {
        id: '',
        name: '  ',
        tel: '13800138000',
        province: '福建省',
        city: '福州市',
        county: '仓山区',
        addressDetail: '仓山万达1号楼',
        isDefault: true,
      },
    ])
    expect(fake.toasts.at(-1)).toMatchObject({ title: '地址添加成功', icon: 'success' })
    vi.advanceTimersByTime(499)
    expect(fake.navigations).toEqual([])
    vi.advanceTimersByTime(1)
    expect(fake.lastNav()).toMatchObject({ kind: 'redirect', route: 'pages/myTabr/addressManagement' })
  })

  it('a second tap while the address is on its way saves it once; after a refusal it can be saved again', async () => {
    const { screen, fake, flush } = open()
    fake.reply('addAddress', { code: 0, msg: '保存失败' })
    fill(screen.actions, { region })
    screen.actions.save()
    // No reply has been handled yet, so `saving` is still true and this tap returns before the
    // call. The refusal then clears the flag in `finally`, which lets the third tap send again.
    screen.actions.save()
    await flush()
    expect(fake.sent('addAddress')).toHaveLength(1)
    screen.actions.save()
    expect(fake.sent('addAddress')).toHaveLength(2)
  })

  it('an edited address is sent back as the server gave it, with its id and the changes', async () => {
    const fake = createFakePlatform(route)
    fake.reply(
      'getAddressDetail',
      ok({
        id: 5,
        name: '李四',
        tel: '13900139000',
        province: '福建省',
        city: '厦门市',
        county: '思明区',
        addressDetail: '中山路',
        isDefault: 1,
        user_id: 7,
      }),
    )
    fake.reply('addAddress', ok())
    const { screen, flush } = openScreen(addressAdd, { route, fake, query: { id: '5' }, store: { token: 't' } })
    // The reply replaces the whole form, so an edit made before this flush would be lost.
    await flush()
    expect(fake.sent('getAddressDetail')).toEqual([{ id: '5' }])
    expect(screen.state.address).toBe('福建省/厦门市/思明区')
    screen.actions.setDetail('湖滨南路')
    screen.actions.save()
    // The id goes back as the number 5 from the record, not the '5' of the query. `user_id`, which
    // the form has no input for, and `isDefault: 1` also return untouched.
    expect(fake.sent('addAddress')).toEqual([
      {
        id: 5,
        name: '李四',
        tel: '13900139000',
        province: '福建省',
        city: '厦门市',
        county: '思明区',
        addressDetail: '湖滨南路',
        isDefault: 1,
        user_id: 7,
      },
    ])
  })
})
