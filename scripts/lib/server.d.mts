export const root: string
export function freePort(): Promise<number>
export interface ServerOptions {
  appDir?: string
  env?: Record<string, string>
  label?: string
  output?: boolean
  /** start again on the port and in the folder of an earlier run */
  port?: number
  dir?: string
}
export interface RunningServer {
  base: string
  port: number
  dir: string
  stop: () => boolean
  /** stops it and waits until it is gone */
  halt: () => Promise<void>
}
export function startServer(options?: ServerOptions): Promise<RunningServer>
export function demoSession(base: string, tel?: string, password?: string): Promise<{ token: string; userInfo: unknown }>
export const storePrefix: string
export function sessionInitScript(session: { token: string; userInfo: unknown }): string
