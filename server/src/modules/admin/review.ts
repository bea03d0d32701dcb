import type { Repos } from '../../repos'

/** Money an operator creates above this (hundredths) waits for a second operator, unless the setting says otherwise. */
const defaultReviewAbove = 100_000

/** The four-eyes limit of balance adjustments and welfare batches (`adjust_review_cents`). */
export async function reviewLimit(repos: Repos): Promise<number> {
  const setting = Number(await repos.settings.get('adjust_review_cents'))
  return Number.isSafeInteger(setting) && setting >= 0 ? setting : defaultReviewAbove
}
