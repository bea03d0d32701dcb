/** The two kinds of notice, in tab order. */
export const demandTabs = [
  { type: 1, label: '供应', badge: '供' },
  { type: 2, label: '需求', badge: '需' },
] as const

export const demandBadge = (type: unknown) => (Number(type) === 2 ? '需' : '供')
