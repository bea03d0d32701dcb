/** A JSON list kept in a text column; anything else (null, broken text, an object) is an empty list. */
export function parseJsonList<T>(text: string | null): T[] {
  if (!text) return []
  try {
    const v = JSON.parse(text) as unknown
    return Array.isArray(v) ? (v as T[]) : []
  } catch {
    return []
  }
}
