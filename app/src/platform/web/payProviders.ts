/** The payment providers the web build offers (its own cashier in front of the server's sandbox, or the provider's page). */
export const webPayProviders = ['wxpay', 'alipay']
