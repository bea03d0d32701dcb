/** The sandbox messenger's app id and jsapi ticket, used while none is configured. */
export const defaultMessengerAppId = 'wxsandbox-luvano'
export const defaultMessengerTicket = 'sandbox-jsapi-ticket'
