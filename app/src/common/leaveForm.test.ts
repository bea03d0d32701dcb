import { describe, expect, it } from 'vitest'
import { createFakePlatform } from '@/platform/fake'
import { leaveForm } from './leaveForm'

describe('leaving a submitted form', () => {
  it.each([
    { name: 'the list beneath is shown again', stack: ['pages/myTabr/myTabr', 'pages/myTabr/addressManagement', 'pages/myTabr/addressAdd'], left: ['pages/myTabr/myTabr', 'pages/myTabr/addressManagement'] },
    { name: 'otherwise the form is replaced', stack: ['pages/index/index', 'pages/myTabr/addressAdd'], left: ['pages/index/index', 'pages/myTabr/addressManagement'] },
  ])('$name', ({ stack, left }) => {
    const fake = createFakePlatform()
    fake.pageStack.open(stack[0]!)
    for (const route of stack.slice(1)) fake.pageStack.push(route)
    leaveForm(fake.nav, 'pages/myTabr/addressManagement')
    expect(fake.stack.map((e) => e.route)).toEqual(left)
  })
})
