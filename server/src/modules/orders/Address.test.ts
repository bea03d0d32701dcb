import { describe, expect, it } from 'vitest'
import { testServer } from '../../test/harness'
import { address } from '../../test/orders'

describe('delivery addresses', () => {
  it('keeps one default per member and answers a member without one with no record', async () => {
    const t = await testServer()
    const m = await t.member()
    expect(await t.call('getAddressDetail', { isDefault: 1 }, m.token)).toMatchObject({ code: 200, data: null })

    const first = await address(t, m.token, '福州市', true)
    const second = await address(t, m.token, '厦门市', true)
    const list = await t.call('getAddress', {}, m.token)
    expect(list.data.map((a: { id: number; isDefault: boolean }) => [a.id, a.isDefault])).toEqual([
      [second, true],
      [first, false],
    ])
    expect((await t.call('getAddressDetail', { isDefault: 1 }, m.token)).data).toMatchObject({ id: second, city: '厦门市' })

    // an edit sends the record back as it came, with the change
    const record = (await t.call('getAddressDetail', { id: first }, m.token)).data
    expect(await t.call('addAddress', { ...record, county: '鼓楼区', isDefault: 1 }, m.token)).toMatchObject({ code: 200, id: first })
    expect((await t.call('getAddressDetail', { isDefault: 1 }, m.token)).data).toMatchObject({ id: first, county: '鼓楼区' })
    expect((await t.call('getAddress', {}, m.token)).data.filter((a: { isDefault: boolean }) => a.isDefault)).toHaveLength(1)
  })

  it("never reads, changes or deletes another member's address", async () => {
    const t = await testServer()
    const [owner, other] = [await t.member(), await t.member()]
    const id = await address(t, owner.token)
    expect((await t.call('getAddressDetail', { id }, other.token)).code).toBe(0)
    const change = {
      id,
      name: '别人',
      tel: '13911112222',
      province: '福建省',
      city: '福州市',
      county: '仓山区',
      addressDetail: 'x',
      isDefault: true,
    }
    expect(await t.call('addAddress', change, other.token)).toMatchObject({ code: 0, msg: '地址不存在' })
    await t.call('delAddressDetail', { id }, other.token)
    expect((await t.call('getAddressDetail', { id }, owner.token)).data).toMatchObject({ name: '收货人', isDefault: true })
    expect((await t.call('getAddress', {}, other.token)).data).toEqual([])
  })

  it.each([
    ['empty name', { name: '' }, '收货人姓名不能为空'],
    ['ten-digit number', { tel: '1391111222' }, '手机号码输入有误'],
    ['no region', { county: '' }, '请完成收货地址'],
  ])('refuses an address with %s', async (_n, change, msg) => {
    const t = await testServer()
    const m = await t.member()
    const a = {
      id: '',
      name: '收货人',
      tel: '13911112222',
      province: '福建省',
      city: '福州市',
      county: '仓山区',
      addressDetail: '1号',
      isDefault: false,
    }
    expect(await t.call('addAddress', { ...a, ...change }, m.token)).toMatchObject({ code: 0, msg })
  })
})
