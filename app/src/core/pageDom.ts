/**
 * Where the shell puts the front screen in the page, for the browser platform's element
 * measurement and scroll position. Every live screen stays mounted; only the top one carries
 * `data-page-top`, and each has its own scroll container.
 */

export function topPageElement(root: ParentNode = document): HTMLElement | null {
  return root.querySelector<HTMLElement>('[data-page-top]')
}

/** The scroll container of the front screen. */
export function topScrollElement(root: ParentNode = document): HTMLElement | null {
  return topPageElement(root)?.querySelector<HTMLElement>('[data-page-scroll]') ?? null
}
