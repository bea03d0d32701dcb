import type { PickerCategoryTree } from '@luvano/contract'

/**
 * The two-column category picker of the shop application and the product editor: the first
 * column lists every top category, the second the sub-categories of one of them.
 */
export interface CategoryPickerState {
  tree: PickerCategoryTree
  /** the chosen category's text, or the hint while none is chosen */
  label: string
  columns: [string[], string[]]
  /** [top index, sub index] */
  selection: [number, number]
}

export function categoryPickerState(hint: string): CategoryPickerState {
  return { tree: [], label: hint, columns: [[], []], selection: [0, 0] }
}

const subNames = (tree: PickerCategoryTree, top: number) => (tree[top]?.sub ?? []).map((s) => String(s.name))
// the server may send ids as numbers or as text
const sameId = (a: unknown, b: unknown) => String(a) === String(b)

/** Takes a received tree and shows the category `pid` (0 = none chosen) in it. */
export function loadCategories(p: CategoryPickerState, tree: PickerCategoryTree, pid: unknown): void {
  p.tree = Array.isArray(tree) ? tree : []
  p.columns = [p.tree.map((t) => String(t.name)), subNames(p.tree, 0)]
  p.selection = [0, 0]
  if (!pid || sameId(pid, 0)) return
  for (const [i, top] of p.tree.entries()) {
    if (sameId(top.id, pid)) p.label = String(top.name)
    const j = top.sub.findIndex((s) => sameId(s.id, pid))
    if (j >= 0) {
      p.label = `${top.name}-${top.sub[j]!.name}`
      p.selection = [i, j]
      p.columns = [p.columns[0], subNames(p.tree, i)]
      return
    }
  }
}

/** The first column moved to top category k (the picker is open). */
export function changeTopCategory(p: CategoryPickerState, k: number): void {
  p.columns = [p.columns[0], subNames(p.tree, k)]
  p.selection = [k, 0]
}

/** Confirms [i, j]; returns the chosen category id, or null when the tree has no such entry. */
export function confirmCategory(p: CategoryPickerState, [i, j]: [number, number]): number | string | null {
  const top = p.tree[i]
  if (!top) return null
  p.selection = [i, j]
  const sub = top.sub[j]
  if (sub) {
    p.label = `${top.name}-${sub.name}`
    return sub.id
  }
  p.label = String(top.name)
  return top.id
}
