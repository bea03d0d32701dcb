/** An option group of the product editor: a name and at most five value names. */
export interface SpecGroupDraft {
  name: string
  values: string[]
}

export const maxSpecGroups = 3
export const maxSpecValues = 5

/**
 * Every combination of the groups' values, the first group varying slowest. A group without
 * values leaves no combination at all.
 */
export function skuCombinations(groups: readonly { values: readonly string[] }[]): string[][] {
  if (groups.length === 0) return []
  let rows: string[][] = [[]]
  for (const g of groups) {
    const next: string[][] = []
    for (const row of rows) for (const v of g.values) next.push([...row, v])
    rows = next
  }
  return rows
}
