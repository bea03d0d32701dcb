import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { tabBar } from '@/core/pageRegistry'
import { tabIconSprite } from './tabIconSprite'

/** Width and height from a PNG's header (IHDR, right after the signature). */
function pngSize(file: string): [number, number] {
  const b = readFileSync(file)
  return [b.readUInt32BE(16), b.readUInt32BE(20)]
}
const staticFile = (p: string) => fileURLToPath(new URL(`../../${p.replace(/^\.\//, '')}`, import.meta.url))

describe('tab icon sprite', () => {
  it("holds an icon and a selected icon of the registry's size for every tab", () => {
    for (const tab of tabBar.list) {
      expect(pngSize(staticFile(tab.iconPath))).toEqual([tabIconSprite.cell, tabIconSprite.cell])
      expect(pngSize(staticFile(tab.selectedIconPath))).toEqual([tabIconSprite.cell, tabIconSprite.cell])
    }
    expect(pngSize(staticFile(tabIconSprite.path))).toEqual([tabIconSprite.cell * tabBar.list.length * 2, tabIconSprite.cell])
  })

  it.each([
    [0, false, 0],
    [0, true, 1],
    [1, false, 2],
    [3, true, 7],
  ])('tab %i (selected %s) is column %i', (index, selected, column) => {
    expect(tabIconSprite.offset(index, selected)).toBe(column)
  })
})
