import { describe, expect, it } from 'vitest'
import { areaList as table } from '@vant/area-data'
import { areaListSource, regionCodeOf } from './areaList'

const json = (body: unknown, status = 200) => new Response(JSON.stringify(body), { status })

describe('district table source', () => {
  it('fetches once, even when two forms ask at the same time', async () => {
    const asked: string[] = []
    const source = areaListSource('/assets/area-list-x.json', async (url) => {
      asked.push(String(url))
      return json(table)
    })
    await Promise.all([source.load(), source.load()])
    await source.load()
    expect(asked).toEqual(['/assets/area-list-x.json'])
    expect(source.state.phase).toBe('ready')
    expect(source.state.list?.county_list['350104']).toBe('仓山区')
  })

  it.each([
    ['no reply', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['an error status', async () => json({}, 503)],
    ['a body that is not the table', async () => json({ hello: 1 })],
  ])('is offline after %s and asks again on retry', async (_case, failing) => {
    let fail = true
    const source = areaListSource('/a.json', () => (fail ? failing() : Promise.resolve(json(table))))
    await source.load()
    expect(source.state).toMatchObject({ phase: 'offline', list: null })
    fail = false
    await source.load()
    expect(source.state.phase).toBe('ready')
  })
})

describe('regionCodeOf', () => {
  it.each([
    ['福州市', '仓山区', '350104'],
    ['福州市', '鼓楼区', '350102'],
    // a county name that repeats in other cities takes the city into account
    ['南京市', '鼓楼区', '320106'],
    ['福州市', '', undefined],
    ['福州市', '不存在区', undefined],
  ])('%s %s → %s', (city, county, code) => {
    expect(regionCodeOf(table, city, county)).toBe(code)
  })
})
