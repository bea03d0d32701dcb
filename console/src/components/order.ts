/** The ids of an ordered list after moving one row up or down: what the order endpoints take. */
export function moved<T extends { id: number }>(rows: T[], index: number, by: -1 | 1): number[] {
  const ids = rows.map((r) => r.id)
  const [id] = ids.splice(index, 1)
  ids.splice(index + by, 0, id!)
  return ids
}
