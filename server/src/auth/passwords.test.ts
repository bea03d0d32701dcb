import { describe, expect, it } from 'vitest'
import { hashPassword, passwordMatches } from './passwords'

describe('passwords', () => {
  it('match only themselves, and never an empty or foreign hash', async () => {
    const stored = await hashPassword('secret123')
    expect(stored).toMatch(/^scrypt\$[\w-]+\$[\w-]+$/)
    expect(await hashPassword('secret123')).not.toBe(stored)
    const cases: [string, string | null, boolean][] = [
      ['secret123', stored, true],
      ['secret124', stored, false],
      ['secret123', null, false],
      ['secret123', 'scrypt$c2FsdA$', false],
      ['secret123', 'bcrypt$x$y', false],
    ]
    for (const [password, hash, want] of cases) expect(await passwordMatches(password, hash)).toBe(want)
  })

  it('are checked off the main thread: other work goes on while several are checked', async () => {
    const stored = await hashPassword('secret123')
    const order: string[] = []
    const checks = Array.from({ length: 4 }, () => passwordMatches('secret123', stored).then(() => order.push('check')))
    const tick = new Promise<void>((resolve) =>
      setImmediate(() => {
        order.push('tick')
        resolve()
      }),
    )
    await Promise.all([...checks, tick])
    expect(order[0]).toBe('tick')
  })
})
