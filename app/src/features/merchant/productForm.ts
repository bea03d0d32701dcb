import { fromCents, parseAmount } from '@luvano/contract'
import { maxSpecGroups, maxSpecValues, skuCombinations, type SpecGroupDraft } from './skuPreview'
import { isFilled, specRowsProblem, type SpecRowDraft } from './specRows'

/** What the editor keeps of the option groups: the groups, the two inputs, the preview. */
export interface SpecGroupsState {
  groups: SpecGroupDraft[]
  groupName: string
  valueText: string
  preview: string[][]
}

/** Adds a group from the name input (always emptied); returns the complaint, or null. */
export function addSpecGroup(s: SpecGroupsState): string | null {
  const name = s.groupName
  s.groupName = ''
  if (name === '') return '规格组名称不能为空'
  if (s.groups.length >= maxSpecGroups) return '规格组不能超过3组'
  s.groups.push({ name, values: [] })
  return null
}

/** Adds the shared value input (always emptied) to group k; the preview is rebuilt. */
export function addSpecValue(s: SpecGroupsState, k: number): string | null {
  const value = s.valueText
  s.valueText = ''
  const group = s.groups[k]
  if (!group) return null
  if (value === '') return '规格值名称不能为空'
  if (group.values.length >= maxSpecValues) return '当前规格组的值组数不能超过5组'
  group.values.push(value)
  s.preview = skuCombinations(s.groups)
  return null
}

/** Step 1: the name, then the rows. */
export function stepOneProblem(name: string, rows: readonly SpecRowDraft[]): string | null {
  if (!isFilled(name)) return '产品名称不能为空'
  return specRowsProblem(rows)
}

/** Step 2: pictures, then the detail. An editor left with an empty paragraph counts as empty. */
export function stepTwoProblem(pics: readonly string[], html: string): string | null {
  if (pics.length === 0) return '图片不能为空'
  if (isBlankHtml(html)) return '商品详情不能为空'
  return null
}

export function isBlankHtml(html: string): boolean {
  if (/<(img|video)\b/i.test(html)) return false
  return (
    html
      .replace(/<[^>]*>/g, '')
      .replace(/&nbsp;/g, ' ')
      .trim() === ''
  )
}

/**
 * The market price as sent: blanks ignored, empty gives 0, anything but a plain amount in hundredths
 * (an exponent, hex, a sign, three decimals) null, which the server refuses with its message.
 */
export function marketPrice(text: string): number | null {
  const t = String(text).trim()
  if (t === '') return 0
  const r = parseAmount(t)
  if (r.ok) return fromCents(r.cents)
  return r.reason === 'zero' ? 0 : null
}
