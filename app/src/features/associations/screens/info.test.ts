import { describe, expect, it } from 'vitest'
import type { AssociationMemberInfo } from '@luvano/contract'
import { createFakePlatform } from '@/platform/fake'
import { openScreen } from '@/test/openScreen'
import { ok } from '@/test/catalogueBuilders'
import memberPage, { memberDetails, memberFigures, memberPicture } from './info'
import { memberDistance } from '@/features/associations/members'

const route = 'pages/Industry/info'

function member(fields: Partial<AssociationMemberInfo> = {}): AssociationMemberInfo {
  return {
    id: 21,
    pic: '',
    headImg: 'http://img.test/head.png',
    company: '赣州某贸易公司',
    name: '王经理',
    job: '总经理',
    goods_evaluate_c: 0,
    order_c: 0,
    juli: '3.1km',
    license_pic: 'http://img.test/licence.png',
    desc: '',
    cate_name: '商贸',
    tel: '0797-1234567',
    province: '江西省',
    city: '赣州市',
    district: '章贡区',
    address: '长征大道8号',
    latitude: '25.83',
    longitude: '114.93',
    ...fields,
  }
}

function open({ token = 't', position = null as null | { latitude: number; longitude: number }, record = member() } = {}) {
  const fake = createFakePlatform(route)
  fake.position = position
  fake.reply('getIndustryUserInfo', ok(record))
  return openScreen(memberPage, { route, fake, query: { shopID: '21' }, store: token ? { token } : {} })
}

describe('member shop page', () => {
  it('asks for the member without a position of its own; a refused position only says so', async () => {
    const { fake, screen, flush } = open()
    await flush()
    expect(fake.sent('getIndustryUserInfo')).toEqual([{ id: '21' }])
    expect(fake.toasts).toEqual([{ title: '为了您有更好的体验，请您打开GPS定位', icon: 'none', duration: 2000 }])
    expect(memberDetails(screen.state.info)).toEqual({
      pics: ['http://img.test/licence.png'],
      desc: '',
      category: '商贸',
      tel: '0797-1234567',
      address: '江西省赣州市章贡区长征大道8号',
    })
  })

  it("asks again from the phone's fix once it comes, and says when the distance is not known", async () => {
    const { fake, screen, flush } = open({ position: { latitude: 26.04, longitude: 119.3 } })
    await flush()
    expect(fake.sent('getIndustryUserInfo')).toEqual([{ id: '21' }, { id: '21', lat: 26.04, lng: 119.3 }])
    expect(fake.toasts).toEqual([])
    expect(screen.state.info?.juli).toBe('3.1km')
  })

  it.each([
    ['3.1km', '商家距离3.1km'],
    ['未知', '距离未知'],
    ['', '距离未知'],
    [undefined, '距离未知'],
  ])('the distance %j reads %s', (juli, text) => {
    expect(memberDistance(juli)).toBe(text)
  })

  it('shows the head picture without `pic` and a placeholder, never 0, for counts it lacks', () => {
    expect(memberPicture(member())).toBe('http://img.test/head.png')
    expect(memberPicture(member({ pic: 'http://img.test/p.png' }))).toBe('http://img.test/p.png')
    expect(memberFigures({})).toBe('评价--|销量--单')
    expect(memberFigures({ goods_evaluate_c: 4, order_c: '' })).toBe('评价4|销量--单')
  })

  it('without a session goes home and sends nothing', () => {
    const { fake } = open({ token: '' })
    expect(fake.navigations[0]).toMatchObject({ kind: 'switchTab', route: 'pages/index/index' })
    expect(fake.sent('getIndustryUserInfo')).toEqual([])
  })

  it("opens the map at the member's position, and not at all without one", async () => {
    const { fake, screen, flush } = open({ position: { latitude: 1, longitude: 2 } })
    await flush()
    screen.actions.openMap()
    expect(fake.openedMaps).toEqual([expect.objectContaining({ latitude: 25.83, longitude: 114.93 })])
    expect(fake.toasts).toEqual([])
    const none = open({ record: member({ latitude: '', longitude: '' }) })
    await none.flush()
    none.screen.actions.openMap()
    expect(none.fake.openedMaps).toEqual([])
  })
})
