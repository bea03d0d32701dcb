import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakePlatform } from '@/platform/fake'
import { openScreen } from '@/test/openScreen'
import storeApply1 from './storeApply1'

const route = 'pages/store/storeApply1'
const tree = [
  { id: 1, name: '餐饮', sub: [{ id: 11, name: '中餐' }] },
  { id: 2, name: '酒店', sub: [] },
]
const earlier = {
  id: 9,
  name: '老店',
  tel: '13912345678',
  province: '福建省',
  city: '福州市',
  district: '鼓楼区',
  address: '五四路1号',
  pid: 2,
  license_id: 'L1',
  license_name: '老店有限公司',
  license_pic: '/uploads/a.png',
  licence_pic: '',
  shop_head_pic: '/uploads/b.png',
  shop_body_pic: '/uploads/c.png',
  open_time: '9:00',
  end_time: '21:30',
  desc: '',
}

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

function open(storeStatus: string | undefined, replies: { prefill?: object | 'fail'; tree?: unknown } = {}) {
  const fake = createFakePlatform(route)
  if (replies.prefill === 'fail') fake.reply('getShopApply', { code: 400, msg: '没有申请记录' })
  else if (replies.prefill) fake.reply('getShopApply', { code: 200, msg: '', data: replies.prefill })
  fake.reply('getShopCategory', { code: 200, msg: '', data: replies.tree ?? tree })
  fake.reply('setShopApply', { code: 200, msg: 'ok' })
  const query: Record<string, string> = storeStatus === undefined ? {} : { store_status: storeStatus }
  return openScreen(storeApply1, { route, fake, query, store: { token: 't' } })
}

describe('opening the application', () => {
  it('status 0 starts blank and loads only the categories', async () => {
    const { screen, fake, flush } = open('0')
    await flush()
    expect(fake.sent('getShopApply')).toEqual([])
    expect(screen.state.category.columns).toEqual([['餐饮', '酒店'], ['中餐']])
    expect(screen.state.category.label).toBe('请选择商家分类')
  })

  it.each([['-1'], ['1'], [undefined]])('status %s fills the form from the earlier application', async (status) => {
    const { screen, flush } = open(status, { prefill: earlier })
    await flush()
    expect(screen.state.form).toMatchObject({ id: 9, name: '老店', pid: 2, open_time: '9:00' })
    expect(screen.state.regionLabel).toBe('福建省/福州市/鼓楼区')
    // a top category without a matching sub-category shows its name alone
    expect(screen.state.category.label).toBe('酒店')
    expect(screen.state.category.columns[1]).toEqual(['中餐'])
  })

  it("a rejected application shows the operator's reason above the form", async () => {
    const { screen, flush } = open('-1', { prefill: { ...earlier, reject_reason: '营业执照不清晰' } })
    await flush()
    expect(screen.state.rejectReason).toBe('营业执照不清晰')
  })

  it('a failed prefill still gives the picker its categories', async () => {
    const { screen, flush } = open('-1', { prefill: 'fail' })
    await flush()
    expect(screen.state.category.columns[0]).toEqual(['餐饮', '酒店'])
  })

  it('empty region fields show "//"', async () => {
    const { screen, flush } = open('-1', { prefill: { ...earlier, province: '', city: '', district: '' } })
    await flush()
    expect(screen.state.regionLabel).toBe('//')
  })
})

describe('the two steps', () => {
  function fillStepOne(screen: ReturnType<typeof open>['screen']) {
    screen.actions.setField('name', '新店')
    screen.actions.setField('tel', '13812345678')
    screen.actions.chooseRegion(['福建省', '福州市', '鼓楼区'])
    screen.actions.setField('address', '八一七路2号')
    screen.actions.confirmCategory([1, 0])
  }

  it.each([
    ['no name', {}, '请输入店铺名称'],
    ['no telephone', { name: 'a' }, '手机号码输入有误'],
    ['a number whose second digit is 2', { name: 'a', tel: '12812345678' }, '手机号码输入有误'],
    ['no address', { name: 'a', tel: '13812345678', district: '鼓楼区' }, '请输入地址'],
    ['no category', { name: 'a', tel: '13812345678', district: '鼓楼区', address: 'x' }, '请选择商家分类'],
  ])('step 1 stops at %s', async (_, fields, message) => {
    const { screen, fake, flush } = open('0', { tree: [] })
    await flush()
    Object.assign(screen.ctx.state.form, fields)
    screen.actions.next()
    expect(fake.lastToast()).toBe(message)
    expect(screen.state.step).toBe(1)
  })

  it('confirming a top category without sub-categories chooses the top category', async () => {
    const { screen, flush } = open('0')
    await flush()
    screen.actions.confirmCategory([1, 0])
    expect([screen.state.form.pid, screen.state.category.label]).toEqual([2, '酒店'])
  })

  it('step 2 checks in order, then sends the whole record and returns to the user centre', async () => {
    const { screen, fake, flush } = open('0')
    await flush()
    fillStepOne(screen)
    screen.actions.chooseTime('open_time', '08', '30')
    screen.actions.next()
    expect(screen.state.step).toBe(2)
    const complaints: string[] = []
    for (const [field, url] of [
      ['license_id', 'L'],
      ['license_name', 'N'],
      ['license_pic', '/u/1.png'],
      ['shop_head_pic', '/u/2.png'],
      ['shop_body_pic', '/u/3.png'],
    ] as const) {
      screen.actions.submit()
      complaints.push(fake.lastToast() ?? '')
      if (field === 'license_id' || field === 'license_name') screen.actions.setField(field, url)
      else {
        fake.nextPick = [{ path: 'blob:1', name: 'a.png', type: 'image/png', size: 1 }]
        fake.nextUpload = { status: 200, text: JSON.stringify({ code: 200, url }) }
        void screen.actions.upload(field)
        await flush()
      }
    }
    expect(complaints).toEqual(['请输入营业执照号码', '请输入营业执照名称', '请上传营业执照照片', '请上传店头照片', '请上传店面照片'])
    screen.actions.submit()
    screen.actions.submit()
    await flush()
    const sent = fake.sent('setShopApply')
    expect(sent).toHaveLength(1)
    expect(Object.keys(sent[0])).toEqual([
      'id',
      'name',
      'tel',
      'province',
      'city',
      'district',
      'address',
      'pid',
      'license_id',
      'license_name',
      'license_pic',
      'licence_pic',
      'shop_head_pic',
      'shop_body_pic',
      'open_time',
      'end_time',
      'desc',
    ])
    expect(sent[0]).toMatchObject({ pid: 2, open_time: '8:30', end_time: '23:59', licence_pic: '', desc: '', license_pic: '/u/1.png' })
    expect(fake.lastToast()).toBe('申请已提交')
    vi.advanceTimersByTime(1000)
    expect(fake.lastNav()).toMatchObject({ kind: 'switchTab', route: 'pages/myTabr/myTabr' })
  })
})
