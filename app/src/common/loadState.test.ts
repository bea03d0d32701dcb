import { describe, expect, it } from 'vitest'
import { phaseAfter, type LoadPhase } from './loadState'

describe('phase after a failure', () => {
  it.each<[LoadPhase, 'login' | 'network' | 'refused', LoadPhase]>([
    ['loading', 'network', 'offline'],
    ['ready', 'network', 'ready'], // what is on screen stays
    ['ready', 'login', 'login'],
    ['loading', 'refused', 'ready'],
  ])('%s + %s → %s', (from, reason, to) => {
    expect(phaseAfter(from, reason)).toBe(to)
  })
})
