/**
 * Deployment settings of the web build that screens need, read once from the Vite environment.
 * Screens import this object rather than `import.meta`, so tests can set its fields.
 */
export interface AppConfig {
  /** app id of the messenger's web authorisation; empty = the web login is not offered */
  messengerAppId: string
  /**
   * the messenger's OAuth authorize page; on this machine the server's sandbox page
   * on the same origin stands in for the messenger's host
   */
  messengerAuthorizeUrl: string
}

const env = import.meta.env as Record<string, string | undefined>

export const appConfig: AppConfig = {
  messengerAppId: env.VITE_WX_APPID ?? '',
  messengerAuthorizeUrl: env.VITE_WX_AUTHORIZE_URL || '/sandbox/messenger/oauth2/authorize',
}
