import { describe, expect, it } from 'vitest'
import { createFakePlatform, type ScriptedReply } from '@/platform/fake'
import { openScreen } from '@/test/openScreen'
import newAddProduct from './newAddProduct'
import { freightColumns, freightField } from '@/features/merchant/freightPicker'

const route = 'pages/store/newAddProduct'
const tree = [
  { id: 1, name: '茶叶', money_type: [1, 2, 3, 4], sub: [{ id: 11, name: '绿茶', money_type: [1, 2, 3, 4] }] },
  { id: 2, name: '积分好物', money_type: [3], sub: [] },
]
const picked = { path: 'blob:1', name: 'a.png', type: 'image/png', size: 1 }
const templateList = {
  code: 200,
  msg: '',
  data: [
    { id: 7, name: '江浙沪首件10元' },
    { id: 8, name: '全国统一' },
  ],
}
const templates: ScriptedReply = templateList

function open(query: Record<string, string> = { sid: '4' }, product?: object, freight: ScriptedReply = templates) {
  const fake = createFakePlatform(route)
  fake.reply('getProductAllCategory', { code: 200, msg: '', data: tree })
  fake.reply('getFreightTemplates', freight)
  if (product) fake.reply('getProductDetail', { code: 200, msg: '', data: product })
  fake.reply('setProductDetail', { code: 200, msg: 'ok' })
  return openScreen(newAddProduct, { route, fake, query, store: { token: 't' } })
}

describe('money kind', () => {
  it('offers only the kinds the chosen category holds, and gives way to one it holds', async () => {
    const { screen, flush } = await open()
    await flush()
    expect(screen.state.moneyType).toBe(2)
    screen.actions.chooseMoneyType(1)
    expect(screen.state.moneyType).toBe(1)
    screen.actions.confirmCategory([1, 0])
    expect([screen.state.pid, screen.state.moneyType]).toEqual([2, 3])
    screen.actions.chooseMoneyType(1)
    expect(screen.state.moneyType).toBe(3)
  })
})

describe('option groups', () => {
  it('builds the preview from the groups, the first group slowest', async () => {
    const { screen } = open()
    for (const [group, values] of [
      ['颜色', ['红', '蓝']],
      ['尺码', ['S', 'M', 'L']],
    ] as const) {
      screen.actions.setGroupName(group)
      screen.actions.addGroup()
      const k = screen.state.groups.length - 1
      for (const v of values) {
        screen.actions.setValueText(v)
        screen.actions.addValue(k)
      }
    }
    expect(screen.state.preview.map((r) => r.join(' '))).toEqual(['红 S', '红 M', '红 L', '蓝 S', '蓝 M', '蓝 L'])
  })

  it('refuses a fourth group, an empty name and a sixth value, emptying the inputs each time', async () => {
    const { screen, fake } = open()
    for (const g of ['a', 'b', 'c', 'd']) {
      screen.actions.setGroupName(g)
      screen.actions.addGroup()
    }
    expect(fake.lastToast()).toBe('规格组不能超过3组')
    expect(screen.state.groupName).toBe('')
    screen.actions.addGroup()
    expect(fake.lastToast()).toBe('规格组名称不能为空')
    for (const v of ['1', '2', '3', '4', '5', '6']) {
      screen.actions.setValueText(v)
      screen.actions.addValue(0)
    }
    expect(fake.lastToast()).toBe('当前规格组的值组数不能超过5组')
    expect([screen.state.groups[0]!.values.length, screen.state.valueText]).toEqual([5, ''])
    // a second group still without values empties the preview at the next rebuild
    screen.actions.setValueText('x')
    screen.actions.addValue(2)
    expect(screen.state.preview).toEqual([])
  })
})

describe('step 1', () => {
  it('a fresh screen with only a name fails on the first row', () => {
    const { screen, fake } = open()
    screen.actions.next()
    expect(fake.lastToast()).toBe('产品名称不能为空')
    screen.actions.setName('龙井')
    screen.actions.next()
    expect(fake.lastToast()).toBe('商品信息填写不完整')
    expect(screen.state.step).toBe(1)
  })

  it('an edited product keeps its rows as loaded; added rows follow the highest number', async () => {
    const loaded = [{ id: 5, group: 3, spec: '大', sku: '大', price: 20, number: 0, pic: '' }]
    const { screen, fake, flush } = open(
      { sid: '4', id: '9' },
      { name: '龙井', inprice: 30, pid: 11, specs: loaded, pic: ['/a.png'], desc: '<p>好</p>' },
    )
    await flush()
    expect(fake.sent('getProductDetail')).toEqual([{ id: '9' }])
    expect(screen.state.category.label).toBe('茶叶-绿茶')
    // a sold-out row (stock 0 as loaded) is a valid row as it stands
    screen.actions.addRow()
    expect(screen.state.rows[1]).toEqual({ group: 4, spec: '', number: '', price: '' })
    screen.actions.setRow(1, 'spec', '大')
    screen.actions.setRow(1, 'number', '2')
    screen.actions.setRow(1, 'price', '9.9')
    screen.actions.next()
    expect(fake.lastToast()).toBe('规格名称不能重复')
    screen.actions.setRow(1, 'spec', '小')
    screen.actions.next()
    expect(screen.state.step).toBe(2)
  })

  it('an edited product without rows passes with its name alone', async () => {
    const { screen, flush } = open({ sid: '4', id: '9' }, { name: '龙井', inprice: 0, pid: 0, specs: [], pic: [], desc: '' })
    await flush()
    screen.actions.next()
    expect(screen.state.step).toBe(2)
  })
})

describe('saving', () => {
  async function atStepTwo(query?: Record<string, string>) {
    const opened = open(query)
    const { screen } = opened
    screen.actions.setName('龙井')
    screen.actions.setMarketPrice(' 88.5 ')
    screen.actions.setRow(0, 'spec', '一斤')
    screen.actions.setRow(0, 'number', '10')
    screen.actions.setRow(0, 'price', '66.6')
    screen.actions.next()
    await opened.flush()
    return opened
  }

  it('checks pictures, then the detail', async () => {
    const { screen, fake, flush } = await atStepTwo()
    screen.actions.save()
    expect(fake.lastToast()).toBe('图片不能为空')
    fake.nextPick = [picked]
    fake.nextUpload = { status: 200, text: JSON.stringify({ code: 200, url: '/u/1.png' }) }
    void screen.actions.addPicture()
    await flush()
    screen.actions.editorInput('<p><br></p>')
    screen.actions.save()
    expect(fake.lastToast()).toBe('商品详情不能为空')
  })

  it('sends the whole product once, without id when creating, and opens the product list', async () => {
    const { screen, fake, flush } = await atStepTwo()
    for (const url of ['/u/1.png', '/u/2.png', '/u/3.png']) {
      fake.nextPick = [picked]
      fake.nextUpload = { status: 200, text: JSON.stringify({ code: 200, url }) }
      void screen.actions.addPicture()
      await flush()
    }
    screen.actions.removePicture(1)
    const inserted: string[] = []
    fake.nextPick = [picked]
    fake.nextUpload = { status: 200, text: JSON.stringify({ code: 200, url: '/u/d.png' }) }
    void screen.actions.pictureForDetail((url, alt) => inserted.push(`${url} ${alt}`))
    await flush()
    expect(inserted).toEqual(['/u/d.png 图像'])
    screen.actions.editorInput('<p>明前<img src="/u/d.png" alt="图像"></p>')
    screen.actions.save()
    screen.actions.save()
    await flush()
    const sent = fake.sent('setProductDetail')
    expect(sent).toHaveLength(1)
    expect(sent[0]).toEqual({
      name: '龙井',
      pic: '/u/1.png,/u/3.png',
      desc: '<p>明前<img src="/u/d.png" alt="图像"></p>',
      specs: JSON.stringify([{ group: 1, spec: '一斤', number: '10', price: '66.6' }]),
      pid: 0,
      inprice: 88.5,
      money_type: 2,
    })
    // opened on its own here: the form is replaced by the list, never pushed under it
    expect(fake.lastNav()).toMatchObject({ kind: 'redirect', route: 'pages/store/productManagement', query: { sid: '4' } })
    expect(fake.lastToast()).toBe('已提交，商品等待审核')
  })

  it.each([
    ['', 0],
    ['abc', null],
    ['1e3', null],
    ['0x10', null],
    ['-5', null],
    ['12.345', null],
    [' 88.50 ', 88.5],
    ['0', 0],
  ])('a market price of "%s" is sent as %s', async (text, sent) => {
    const { screen, fake, flush } = await atStepTwo({ sid: '4', id: '9' })
    screen.actions.setMarketPrice(text)
    fake.nextPick = [picked]
    fake.nextUpload = { status: 200, text: JSON.stringify({ code: 200, url: '/u/1.png' }) }
    void screen.actions.addPicture()
    await flush()
    screen.actions.editorInput('<p>x</p>')
    screen.actions.save()
    expect(fake.sent('setProductDetail')[0]).toMatchObject({ id: '9', inprice: sent })
  })
})

describe('freight template', () => {
  const edited = (rules_id: number | null) => ({ name: '龙井', inprice: 0, pid: 0, specs: [], pic: [], desc: '<p>x</p>', rules_id })
  const field = (screen: { readonly state: { readonly freight: Parameters<typeof freightField>[0] } }) => freightField(screen.state.freight)

  it.each([
    ['a new product', undefined, templates, { value: '', placeholder: '请选择运费模板' }],
    ['a product with its template', 7, templates, { value: '江浙沪首件10元', placeholder: '请选择运费模板' }],
    ['a product without one', null, templates, { value: '包邮（不收运费）', placeholder: '请选择运费模板' }],
    ['a product whose template was switched off', 9, templates, { value: '', placeholder: '原运费模板已停用，请重新选择' }],
    ['a product while the list cannot be had', 7, 'no-reply', { value: '', placeholder: '网络异常，点击重试' }],
  ] as const)('shows %s as stored', async (_, rulesId, freight, shown) => {
    const { screen, flush } = open(rulesId === undefined ? { sid: '4' } : { sid: '4', id: '9' }, edited(rulesId ?? null), freight)
    await flush()
    expect(field(screen)).toEqual(shown)
  })

  it.each([
    ['the stored template is not sent back: the server keeps it', [], undefined],
    ['an entry not in the list changes nothing', [99], undefined],
    ['包邮 is sent as no template', [8, 0], 0],
    ['a template is sent by its id', [8], 8],
  ] as const)('lists 包邮 first, then the templates; %s', async (_, choices, sent) => {
    const { screen, fake, flush } = open({ sid: '4', id: '9' }, edited(7))
    await flush()
    expect(freightColumns(screen.state.freight).map((c) => c.text)).toEqual(['包邮（不收运费）', '江浙沪首件10元', '全国统一'])
    screen.actions.openFreight()
    for (const id of choices) screen.actions.chooseFreight(id)
    screen.actions.next()
    fake.nextPick = [picked]
    fake.nextUpload = { status: 200, text: JSON.stringify({ code: 200, url: '/u/1.png' }) }
    void screen.actions.addPicture()
    await flush()
    screen.actions.save()
    expect(fake.sent('setProductDetail')[0]?.rules_id).toBe(sent)
  })

  it('asks again for a list that failed when the picker is opened', async () => {
    let answer: typeof templateList | 'no-reply' = 'no-reply'
    const { screen, flush } = open({ sid: '4' }, undefined, () => answer)
    await flush()
    expect(screen.state.freight.phase).toBe('offline')
    answer = templateList
    screen.actions.openFreight()
    expect(screen.state.freight.phase).toBe('loading')
    await flush()
    expect([screen.state.freight.phase, screen.state.freight.choices.length, screen.state.freight.open]).toEqual(['ready', 2, true])
    screen.actions.chooseFreight(8)
    expect([field(screen).value, screen.state.freight.open]).toEqual(['全国统一', false])
  })
})
