import { describe, expect, it } from 'vitest'
import { findParentByName, platformName, randomInRange, systemInfo, type ComponentNode } from '@/common/helpers'
import { createFakePlatform } from '@/platform/fake'

describe('randomInRange', () => {
  it.each<[number, number, number, number]>([
    // min, max, r, result
    [3, 3, 0, 3],
    [3, 3, 0.999999, 3],
    [1, 6, 0, 1],
    [1, 6, 0.999999, 6],
    [0, 9, 0.5, 5],
    [5, 2, 0.5, 0],
    [0, 0, 0.5, 0],
    [-1, 5, 0.5, 0],
  ])('(%d, %d) with r = %d gives %d', (min, max, r, want) => {
    expect(randomInRange(min, max, () => r)).toBe(want)
  })

  it('stays within its bounds with the real generator and reaches both ends', () => {
    const seen = new Set<number>()
    for (let i = 0; i < 2000; i++) seen.add(randomInRange(2, 5))
    expect([...seen].sort()).toEqual([2, 3, 4, 5])
  })
})

describe('system information', () => {
  it('reads the platform name from the phone', () => {
    const platform = createFakePlatform()
    expect(platformName(platform.device)).toBe('web')
    expect(systemInfo(platform.device)).toMatchObject({ screenWidth: 375, platform: 'web' })
  })
})

describe('findParentByName', () => {
  /** a public-instance chain, innermost first: names, or null for a node without options */
  const chain = (...names: (string | null)[]): ComponentNode => {
    let parent: ComponentNode | null = null
    for (const name of [...names].reverse()) {
      parent = { $parent: parent, $options: name === null ? null : { name } }
    }
    return parent!
  }
  const nameOf = (n: ComponentNode | false) => (n === false ? false : (n.$options?.name ?? n.type?.name ?? 'no options'))

  it.each<[(string | null)[], string, string | false]>([
    [['self', 'Cell', 'List', 'Page'], 'List', 'List'],
    [['self', 'List', 'List'], 'List', 'List'],
    [['self', 'Cell'], 'Page', false],
    [['List', 'Cell'], 'List', false],
    [['self', 'Cell', null, 'Page'], 'Page', 'no options'],
  ])('in %j looking for %s finds %s', (names, name, want) => {
    expect(nameOf(findParentByName(chain(...names), name))).toBe(want)
  })

  it('walks Vue internal instances too, by their script-setup name', () => {
    const page: ComponentNode = { parent: null, type: { __name: 'Page' } }
    const child: ComponentNode = { parent: { parent: page, type: { name: 'Cell' } }, type: { name: 'Me' } }
    expect(findParentByName(child, 'Page')).toBe(page)
  })
})
