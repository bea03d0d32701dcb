// The part of pngjs the flows use: reading an exported picture's pixels, writing a small picture.
declare module 'pngjs' {
  interface Picture {
    width: number
    height: number
    data: Buffer
  }
  export class PNG implements Picture {
    constructor(options: { width: number; height: number })
    width: number
    height: number
    data: Buffer
    static sync: { read(buffer: Buffer): Picture; write(png: PNG): Buffer }
  }
}
