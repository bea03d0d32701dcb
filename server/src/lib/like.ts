const escaped = (text: string) => text.replace(/[\\%_]/g, (c) => '\\' + c)

/** A LIKE pattern (with `ESCAPE '\'`) that finds the text anywhere: a typed "%" or "_" matches itself. */
export function likePattern(text: string): string {
  return '%' + escaped(text) + '%'
}

/** A LIKE pattern (with `ESCAPE '\'`) that finds what begins with the text. */
export function likePrefix(text: string): string {
  return escaped(text) + '%'
}
