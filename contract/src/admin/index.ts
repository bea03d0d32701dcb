export * from './endpoints'
export * from './wire'
export * from './calls'
