import { describe, expect, it } from 'vitest'
import { endpointKeys, type EndpointKey } from '@luvano/contract'
import { endpointUrl } from '../http/endpoint'
import { testServer } from '../test/harness'

/**
 * Catalogue keys whose routes are not built yet. Whoever adds a route removes its key here:
 * the second test fails while a built key is still listed, so the list only ever shrinks.
 */
const stillToCome: EndpointKey[] = [
  // catalogue and merchant
  'getProductCategory', 'getStoreList', 'getStoreComments', 'storePay', 'getRegionList',
  // VIP packages and welfare
  'getActivityInfo', 'joinActivity', 'getWelfareInfo', 'receive',
]

describe('endpoint catalogue', () => {
  it('has a POST route for every key except those still to come, and none for those', async () => {
    const { app } = await testServer()
    const routed = (k: EndpointKey) => app.hasRoute({ method: 'POST', url: endpointUrl(k) })
    expect(endpointKeys.filter((k) => !stillToCome.includes(k) && !routed(k))).toEqual([])
    // a key listed here whose route now exists must leave the list
    expect(stillToCome.filter(routed)).toEqual([])
  })

  it('lists only catalogue keys, each once', () => {
    expect(new Set(stillToCome).size).toBe(stillToCome.length)
    expect(stillToCome.filter((k) => !endpointKeys.includes(k))).toEqual([])
  })
})
