/** a side-effect module: it installs mouse-to-touch events when imported */
declare module '@vant/touch-emulator'

declare module 'virtual:area-list-url' {
  /** the address of the district table (a JSON file of the build) */
  const url: string
  export default url
}
