export * from './endpoints'
export * from './wire'
