/** A mobile number as others may see it: "138****8000"; a number too short to mask shows as "****", none as "". */
export function maskTel(tel: string | null | undefined): string {
  const t = tel ?? ''
  if (!t) return ''
  return t.length >= 7 ? `${t.slice(0, 3)}****${t.slice(-4)}` : '****'
}
