export const root: string
export function freePort(): Promise<number>
export interface ServerOptions {
  appDir?: string
  env?: Record<string, string>
  label?: string
  output?: boolean
  serverDir?: string
  /** start again on the port and in the folder of an earlier run */
  port?: number
  dir?: string
}
export interface RunningServer {
  base: string
  dbFile: string
  port: number
  dir: string
  /** stops it and waits until it is gone, so that its port is free again */
  stop: () => Promise<void>
  /** kills it at once (an outage), and waits until it is gone */
  crash: () => Promise<void>
}
export function startServer(options?: ServerOptions): Promise<RunningServer>
export function demoSession(base: string, tel?: string, password?: string): Promise<{ token: string; userInfo: unknown }>
export const storePrefix: string
export function sessionInitScript(session: { token: string; userInfo: unknown }): string
export function serverOf(checkout: string, dbFile: string, env?: Record<string, string>): Promise<{ base: string; stop(): Promise<void> }>
