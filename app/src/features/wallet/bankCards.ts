import type { BankCard } from '@luvano/contract'

type CardLike = Partial<Pick<BankCard, 'bank_name' | 'bank_no'>>
const s = (v: unknown) => (v === undefined || v === null ? '' : String(v))

/** "招商银行(1234)": the bank and the last four characters of the number. */
export function cardLabel(card: CardLike): string {
  return `${s(card.bank_name)}(${s(card.bank_no).slice(-4)})`
}

/** Every character but the last four as "*"; four or fewer are shown whole. */
export function maskedCardNo(bankNo: unknown): string {
  const no = s(bankNo)
  return no.length <= 4 ? no : '*'.repeat(no.length - 4) + no.slice(-4)
}
