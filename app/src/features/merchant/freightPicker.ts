import { freeShippingChoice, type FreightChoice } from '@luvano/contract'

export const freightHint = '请选择运费模板'

/**
 * The product editor's freight template: the templates the shop may choose (with "包邮", no
 * template, always first) and the product's own. `rulesId` null: none chosen yet (a new
 * product); 0: no template, it ships free. Only a choice made here is sent with the save, so
 * an edit keeps the stored template otherwise.
 */
export interface FreightPickerState {
  phase: 'loading' | 'ready' | 'failed' | 'offline'
  choices: FreightChoice[]
  rulesId: number | null
  chosen: boolean
  open: boolean
}

/** What the field and the list are drawn from, as the screen's read-only state gives it. */
type FreightView = {
  readonly phase: FreightPickerState['phase']
  readonly choices: readonly Readonly<FreightChoice>[]
  readonly rulesId: number | null
}

export function freightPickerState(): FreightPickerState {
  return { phase: 'loading', choices: [], rulesId: null, chosen: false, open: false }
}

/** The product's stored template as loaded (none: it ships free). */
export function loadStoredFreight(p: FreightPickerState, rulesId: unknown): void {
  if (p.chosen) return
  p.rulesId = Number(rulesId) > 0 ? Number(rulesId) : 0
}

/** What the field shows: the chosen entry, or a placeholder that says why there is none. */
export function freightField(p: FreightView): { value: string; placeholder: string } {
  if (p.rulesId === 0) return { value: freeShippingChoice, placeholder: freightHint }
  if (p.rulesId === null) return { value: '', placeholder: freightHint }
  const found = p.choices.find((c) => c.id === p.rulesId)
  if (found) return { value: found.name, placeholder: freightHint }
  const why = {
    loading: '加载中...',
    failed: '运费模板加载失败，点击重试',
    offline: '网络异常，点击重试',
    // the stored template was switched off: it charges nothing until another is chosen
    ready: '原运费模板已停用，请重新选择',
  }
  return { value: '', placeholder: why[p.phase] }
}

/** The picker's entries: "包邮" first, then the templates in the operators' order. */
export const freightColumns = (p: FreightView) => [
  { text: freeShippingChoice, value: 0 },
  ...p.choices.map((c) => ({ text: c.name, value: c.id })),
]

/** Takes an entry of the list; anything else changes nothing. */
export function chooseFreight(p: FreightPickerState, id: number): void {
  if (id !== 0 && !p.choices.some((c) => c.id === id)) return
  p.rulesId = id
  p.chosen = true
  p.open = false
}

/** The save's field: only what was chosen here. */
export const freightOfSave = (p: FreightPickerState): { rules_id?: number } =>
  p.chosen && p.rulesId !== null ? { rules_id: p.rulesId } : {}
