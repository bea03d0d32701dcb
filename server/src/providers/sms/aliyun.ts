import DysmsapiModule, { SendSmsRequest } from '@alicloud/dysmsapi20170525'
import { $OpenApiUtil } from '@alicloud/openapi-core'
import { ProviderRefusal, type SmsProvider } from '../types'
import type { AliyunSmsSettings } from '../settings'

// The package is CommonJS with its client as `exports.default`: Node's ESM loader hands over the
// whole exports object as the default, bundlers and Vitest the client itself.
const Dysmsapi = (DysmsapiModule as unknown as { default?: typeof DysmsapiModule }).default ?? DysmsapiModule

/** The endpoint setting as the SDK takes it: a host, and http only when an address says so. */
export function sdkEndpoint(endpoint: string): { endpoint: string; protocol: string } {
  const m = /^(https?):\/\/([^/]+)/.exec(endpoint)
  return m ? { protocol: m[1]!, endpoint: m[2]! } : { protocol: 'https', endpoint }
}

/** Alibaba Cloud SMS (SendSms): the code goes in the template's parameter `code`, a notice's change in `change`. */
export function createAliyunSms(s: AliyunSmsSettings): SmsProvider {
  const client = new Dysmsapi(
    new $OpenApiUtil.Config({
      accessKeyId: s.accessKeyId,
      accessKeySecret: s.accessKeySecret,
      ...sdkEndpoint(s.endpoint),
      connectTimeout: 5000,
      readTimeout: 10_000,
    }),
  )
  async function send(tel: string, templateCode: string, params: Record<string, string>): Promise<void> {
    let reply
    try {
      reply = await client.sendSms(
        new SendSmsRequest({ phoneNumbers: tel, signName: s.signName, templateCode, templateParam: JSON.stringify(params) }),
      )
    } catch (e) {
      // the SDK's own error carries the provider's code; its message may quote the request
      throw new ProviderRefusal('aliyun', String((e as { code?: unknown }).code ?? 'unreachable'))
    }
    const body = reply.body
    if (body?.code !== 'OK') throw new ProviderRefusal('aliyun', String(body?.code ?? 'no reply'), body?.message ?? '')
  }
  return {
    name: 'aliyun',
    sendCode: (tel, code) => send(tel, s.templateCode, { code }),
    sendNotice: (tel, { change }) => send(tel, s.noticeTemplateCode, { change }),
  }
}
