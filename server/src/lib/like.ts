/** A LIKE pattern (with `ESCAPE '\'`) that finds the text anywhere: a typed "%" or "_" matches itself. */
export function likePattern(text: string): string {
  return '%' + text.replace(/[\\%_]/g, (c) => '\\' + c) + '%'
}
