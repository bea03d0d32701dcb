import { describe, expect, it } from 'vitest'
import { createFakePlatform } from '@/platform/fake'
import { leaveForm, returnTo } from './leaveForm'

describe('leaving a submitted form', () => {
  it.each([
    {
      name: 'the list beneath is shown again',
      stack: ['pages/myTabr/myTabr', 'pages/myTabr/addressManagement', 'pages/myTabr/addressAdd'],
      left: ['pages/myTabr/myTabr', 'pages/myTabr/addressManagement'],
    },
    {
      name: 'otherwise the form is replaced',
      stack: ['pages/index/index', 'pages/myTabr/addressAdd'],
      left: ['pages/index/index', 'pages/myTabr/addressManagement'],
    },
  ])('$name', ({ stack, left }) => {
    const fake = createFakePlatform()
    fake.pageStack.open(stack[0]!)
    for (const route of stack.slice(1)) fake.pageStack.push(route)
    leaveForm(fake.nav, 'pages/myTabr/addressManagement')
    expect(fake.stack.map((e) => e.route)).toEqual(left)
  })
})

describe('returning to the screen a flow started from', () => {
  it.each([
    {
      name: 'the payment two screens down',
      stack: ['pages/index/index', 'pages/myTabr/pay', 'pages/myTabr/bindPhone', 'pages/myTabr/updatePassword'],
      left: ['pages/index/index', 'pages/myTabr/pay'],
    },
    {
      name: 'no payment beneath',
      stack: ['pages/myTabr/myTabr', 'pages/myTabr/bindPhone', 'pages/myTabr/updatePassword'],
      left: ['pages/myTabr/myTabr', 'pages/myTabr/bindPhone', 'pages/myTabr/pay'],
    },
  ])('$name', ({ stack, left }) => {
    const fake = createFakePlatform()
    fake.pageStack.open(stack[0]!)
    for (const route of stack.slice(1)) fake.pageStack.push(route)
    returnTo(fake.nav, 'pages/myTabr/pay', { order_no: 'LV1' })
    expect(fake.stack.map((e) => e.route)).toEqual(left)
  })
})
