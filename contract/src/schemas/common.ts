import { z } from 'zod'
import { parseAmount, type AmountRefusal } from '../rules/amount'

/**
 * Field readers that accept the forms the screens send: numbers as text, 0/1 or booleans,
 * comma lists. They refuse only what cannot be read.
 */

const trimmed = (v: unknown) => (typeof v === 'string' ? v.trim() : v)

// Text is read in decimal digits only: Number() would also take "0x10", "1e3" or "Infinity".
const wholeText = /^-?\d+$/
const decimalText = /^-?(\d+(\.\d*)?|\.\d+)$/

/**
 * The largest magnitude a number field takes: every amount times 100 stays an exact integer,
 * so a value such as 1e308 cannot turn into Infinity on its way to hundredths.
 */
export const largestNumber = 1e12

/** A whole number, also given as text ("12"). */
export const int = z.preprocess((v) => {
  const t = trimmed(v)
  if (typeof t === 'string' && wholeText.test(t)) return Number(t)
  return t
}, z.number().int())

/** A number, also given as text ("12.5"). */
export const num = z.preprocess((v) => {
  const t = trimmed(v)
  if (typeof t === 'string' && decimalText.test(t)) return Number(t)
  return t
}, z.number().min(-largestNumber).max(largestNumber))

/** A flag given as true/false, 1/0 or "1"/"0"/"true"/"false". */
export const flag = z.preprocess((v) => {
  if (v === 1 || v === '1' || v === 'true') return true
  if (v === 0 || v === '0' || v === 'false' || v === '') return false
  return v
}, z.boolean())

/** The longest text a field takes unless its schema allows more: no field is unbounded. */
export const defaultTextMax = 2000

/** A text of at most `max` characters; numbers are taken as their text. */
export const longText = (max: number) => z.preprocess((v) => (typeof v === 'number' ? String(v) : v), z.string().max(max))

/** A text; numbers are taken as their text. At most `defaultTextMax` characters. */
export const text = longText(defaultTextMax)

/** A mobile number as typed (checked by the handler): at most 20 characters. */
export const telText = longText(20)
/** A password as typed: at most 64 characters. */
export const passwordText = longText(64)
/** An SMS code as typed: at most 16 characters. */
export const codeText = longText(16)

/** A list of whole numbers given as an array, a number or a comma list ("2,4"). */
export const intList = z.preprocess((v) => {
  if (typeof v === 'number') return [v]
  if (typeof v === 'string') {
    // a part that is not decimal digits stays text, so the list is refused
    return v
      .split(',')
      .map((s) => s.trim())
      .filter(Boolean)
      .map((s) => (wholeText.test(s) ? Number(s) : s))
  }
  return v
}, z.array(z.number().int()))

/** Paging fields of every list. */
export const paging = {
  pages: int.pipe(z.number().min(1)).optional(),
  limit: int.pipe(z.number().min(1)).optional(),
}

/**
 * Paging of a long history by key: `after` is the id of the last row the screen already shows,
 * and the page continues right after it however deep it is. `pages` still numbers the page, so
 * the reply's `count` means what it means without a key; callers that send no key page by number.
 */
export const keyedPaging = {
  ...paging,
  after: int.pipe(z.number().refine((v) => v !== 0)).optional(),
}

/** Body schemas drop unknown fields (zod objects strip them), so no client can set an owner or a balance. */
export const body = <T extends z.ZodRawShape>(shape: T) => z.object(shape)

/** A typed amount of money, read strictly into integer hundredths; the refusal is told by `say`. */
export const amountReading = (say: (reason: AmountRefusal) => string) =>
  z.unknown().transform((v, ctx) => {
    const read = parseAmount(v)
    if (read.ok) return read.cents
    ctx.addIssue({ code: 'custom', message: say(read.reason) })
    return z.NEVER
  })

/** A typed amount of money, read strictly into integer hundredths; the refusal names the reason. */
export const amountCents = amountReading((reason) => reason)

/**
 * A field whose refusal a member reads as it is ("请选择提现银行卡"), where a missing or unreadable
 * value means the member has not chosen something yet rather than a fault of the screen.
 */
export const memberRefusal = <S extends z.ZodType>(schema: S, message: string) =>
  z.unknown().transform((v, ctx): z.output<S> => {
    const read = schema.safeParse(v)
    if (read.success) return read.data
    ctx.addIssue({ code: 'custom', message, params: { member: message } })
    return z.NEVER
  })
