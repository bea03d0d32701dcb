export const root: string
export function freePort(): Promise<number>
export interface ServerOptions {
  appDir?: string
  env?: Record<string, string>
  label?: string
  output?: boolean
  serverDir?: string
}
export function startServer(options?: ServerOptions): Promise<{ base: string; dbFile: string; stop: () => Promise<void> }>
export function demoSession(base: string, tel?: string, password?: string): Promise<{ token: string; userInfo: unknown }>
export const storePrefix: string
export function sessionInitScript(session: { token: string; userInfo: unknown }): string
