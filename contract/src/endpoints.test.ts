import { describe, expect, it } from 'vitest'
import { buildGlobalAPI, endpointKeys, endpointPaths, joinUrl, openEndpoints } from './endpoints'

describe('endpoint catalogue', () => {
  const bases = ['https://api.example.com', 'https://api.example.com/', 'https://host/base/api/', '/api']

  it('holds the 79 keys, each path a resource and an action', () => {
    expect(endpointKeys).toHaveLength(79)
    for (const k of endpointKeys) expect(endpointPaths[k]).toMatch(/^\/[A-Za-z]+\/[A-Za-z_]+$/)
  })

  it.each(bases)('joins every path to %s with exactly one slash', (apiUrl) => {
    const api = buildGlobalAPI({ apiUrl, mchUrl: 'm', shopUrl: 's', imgUrl: 'i' })
    for (const k of endpointKeys) {
      expect(api[k]).toBe(apiUrl.replace(/\/$/, '') + endpointPaths[k])
      expect(api[k].replace(/^https?:\/\//, '')).not.toContain('//')
    }
  })

  it('gives the position lookups one URL and keeps keys no screen calls', () => {
    const api = buildGlobalAPI({ apiUrl: '/api', mchUrl: '', shopUrl: '', imgUrl: '' })
    expect(api.getPosition).toBe(api.getLocalizations)
    expect(api.getProductCategory).toBe('/api/Cate/getProcateList')
    expect(api.getEnvInfo).toBe('/api/Config/getEnvInfo')
  })

  it('keeps the base addresses and cannot be changed', () => {
    const api = buildGlobalAPI({ apiUrl: '/api', mchUrl: 'https://mch', shopUrl: 'https://shop', imgUrl: 'https://img/x.png' })
    expect(api.shopUrl).toBe('https://shop')
    expect(Object.isFrozen(api)).toBe(true)
  })

  it('lists only catalogue keys as open', () => {
    for (const k of openEndpoints) expect(endpointKeys).toContain(k)
    expect(joinUrl('a/', '/b')).toBe('a/b')
  })
})
