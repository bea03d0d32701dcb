/** a side-effect module: it installs mouse-to-touch events when imported */
declare module '@vant/touch-emulator'
