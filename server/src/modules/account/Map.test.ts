import { describe, expect, it } from 'vitest'
import { testServer } from '../../test/harness'
import { areaList } from '@vant/area-data'
import centres from '../../data/district-centres.json' with { type: 'json' }
import { buildDistrictTable } from './districtTable'
import { districts, haversineKm, nearestDistrict } from './position'

describe('getPosition', () => {
  it.each([
    ['仓山区, 福州', { latitude: 26.04, longitude: 119.28 }, { province: '福建省', city: '福州市', district: '仓山区', adcode: '350104' }],
    ['coordinates as text', { latitude: '26.0467', longitude: '119.2735' }, { district: '仓山区', adcode: '350104' }],
    ['思明区, 厦门', { latitude: 24.45, longitude: 118.09 }, { city: '厦门市', district: '思明区', adcode: '350203' }],
    ['福田区, 深圳', { latitude: 22.54, longitude: 114.06 }, { city: '深圳市', district: '福田区', adcode: '440304' }],
    ['浦东新区, 上海', { latitude: 31.22, longitude: 121.55 }, { province: '上海市', district: '浦东新区', adcode: '310115' }],
  ])('finds %s', async (_, body, expected) => {
    const s = await testServer()
    const res = await s.call('getPosition', { ...body, extra: 'ignored' })
    expect(res.code).toBe(200)
    expect(res.data.result.ad_info).toMatchObject(expected)
    expect(res.data.result.address_component).toMatchObject({ nation: '中国', district: expected.district })
    expect(res.data.result.location).toEqual({ lat: Number(body.latitude), lng: Number(body.longitude) })
    expect(res.data.result.fallback).toBe(false)
  })

  it.each([
    ['a point far outside the covered area', { latitude: 0, longitude: 0 }, '当前位置不在服务范围内'],
    ['a latitude out of range', { latitude: 91, longitude: 119 }, '参数错误：latitude'],
    ['a missing longitude', { latitude: 26 }, '参数错误：longitude'],
  ])('refuses %s', async (_, body, msg) => {
    const s = await testServer()
    expect(await s.call('getPosition', body)).toEqual({ code: 0, msg })
  })
})

describe('districts of the start city', () => {
  // a point a few kilometres from each seat, inside the district
  it.each([
    ['章贡区', 25.8501, 114.935],
    ['南康区', 25.68, 114.75],
    ['赣县区', 25.87, 115.02],
    ['信丰县', 25.39, 114.93],
    ['大余县', 25.395, 114.37],
    ['上犹县', 25.79, 114.54],
    ['崇义县', 25.69, 114.32],
    ['安远县', 25.14, 115.4],
    ['定南县', 24.78, 115.04],
    ['全南县', 24.75, 114.52],
    ['宁都县', 26.48, 116.02],
    ['于都县', 25.96, 115.4],
    ['兴国县', 26.33, 115.35],
    ['会昌县', 25.59, 115.79],
    ['寻乌县', 24.97, 115.64],
    ['石城县', 26.32, 116.34],
    ['瑞金市', 25.88, 116.02],
    ['龙南市', 24.92, 114.78],
  ])('a position in %s returns it', async (district, latitude, longitude) => {
    const s = await testServer()
    const res = await s.call('getPosition', { latitude, longitude })
    expect(res.data.result.ad_info).toMatchObject({ province: '江西省', city: '赣州市', district })
    // found, not fallen back to (章贡区 is also the fallback)
    expect(res.data.result.fallback).toBe(false)
  })

  it.each([
    ['a stored shop position of 章贡区', 25.8612, 114.9433, false],
    ['a point in 吉安, 93 km from the nearest listed district', 27.1, 114.98, true],
  ])('places %s in 章贡区, saying whether it fell back', async (_, latitude, longitude, fallback) => {
    const s = await testServer()
    const res = await s.call('getPosition', { latitude, longitude })
    expect(res.data.result.ad_info).toMatchObject({ adcode: '360702', district: '章贡区' })
    expect(res.data.result.fallback).toBe(fallback)
  })
})

describe('district table', () => {
  it('holds distinct six-digit district codes with centres inside China', () => {
    const list = districts()
    expect(new Set(list.map((d) => d.adcode)).size).toBe(list.length)
    for (const d of list) {
      expect(d.adcode).toMatch(/^\d{6}$/)
      expect(d.lat).toBeGreaterThan(18)
      expect(d.lat).toBeLessThan(54)
      expect(d.lng).toBeGreaterThan(73)
      expect(d.lng).toBeLessThan(135)
    }
  })

  it('is what the generator makes of the region picker and the kept centres', () => {
    const built = buildDistrictTable(areaList, centres)
    expect(built.unmatched).toEqual([])
    expect(districts()).toEqual(built.table)
  })

  it('finds every listed district a hundred metres from its centre, as itself', () => {
    const misplaced = districts().filter((d) => {
      const found = nearestDistrict({ lat: d.lat + 0.0007, lng: d.lng + 0.0007 })
      return found?.district.adcode !== d.adcode || found.guessed
    })
    expect(misplaced).toEqual([])
  })

  it('measures great-circle distances (Beijing to Shanghai about 1068 km)', () => {
    expect(haversineKm({ lat: 39.9042, lng: 116.4074 }, { lat: 31.2304, lng: 121.4737 })).toBeCloseTo(1068, -1)
  })
})

describe('buildDistrictTable', () => {
  const areas = {
    province_list: { '360000': '江西省' },
    city_list: { '360700': '赣州市' },
    county_list: { '360702': '章贡区', '360704': '赣县区', '360783': '龙南市' },
  }
  const at = { lat: 25.8, lng: 114.9 }

  it('names districts as the picker does, matching by code, then by name within the prefecture', () => {
    const { table, unmatched, uncovered } = buildDistrictTable(areas, [
      { adcode: '360702', city: '赣州市', district: '章贡', ...at },
      { adcode: '360721', city: '赣州市', district: '赣县区', ...at },
      { adcode: '360727', city: '赣州市', district: '龙南县', ...at },
      { adcode: '360704', city: '赣州市', district: '赣县区', ...at },
    ])
    expect(table).toEqual([
      { province: '江西省', city: '赣州市', district: '章贡区', adcode: '360702', ...at },
      { province: '江西省', city: '赣州市', district: '赣县区', adcode: '360704', ...at },
    ])
    // an old code under another name cannot be placed; a second centre for one district is not taken
    expect(unmatched.map((c) => c.adcode)).toEqual(['360727', '360704'])
    expect(uncovered).toEqual(['360783'])
  })
})
