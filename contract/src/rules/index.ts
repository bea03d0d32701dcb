export * from './account'
export * from './amount'
export * from './freight'
export * from './mixedPrice'
