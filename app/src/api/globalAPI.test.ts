import { describe, expect, it } from 'vitest'
import { baseAddresses, createGlobalAPI } from '@/api/globalAPI'

const served = { origin: 'https://shop.example', pathname: '/' }

describe('base addresses', () => {
  it.each([
    [
      {},
      served,
      {
        apiUrl: '/api',
        mchUrl: 'https://shop.example/console/merchant',
        shopUrl: 'https://shop.example',
        imgUrl: 'https://shop.example/static/share.png',
      },
    ],
    [{}, { origin: 'http://h:3000', pathname: '/app/index.html' }, { shopUrl: 'http://h:3000/app' }],
    [{}, { origin: 'http://h', pathname: '/app/' }, { shopUrl: 'http://h/app' }],
    [
      {
        VITE_API_URL: 'https://api.example/api',
        VITE_MCH_URL: 'https://m.example',
        VITE_SHOP_URL: 'https://www.example/',
        VITE_IMG_URL: 'https://img.example/s.png',
      },
      served,
      {
        apiUrl: 'https://api.example/api',
        mchUrl: 'https://m.example',
        shopUrl: 'https://www.example',
        imgUrl: 'https://img.example/s.png',
      },
    ],
    [{ VITE_API_URL: '  ' }, served, { apiUrl: '/api' }],
  ])('settings %j served at %j give %j', (env, where, want) => {
    expect(baseAddresses(env, where)).toMatchObject(want)
  })

  it('joins endpoint paths onto the API base', () => {
    expect(createGlobalAPI({}, served).login).toBe('/api/Login/login')
  })
})
