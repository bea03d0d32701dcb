import * as tencentSms from 'tencentcloud-sdk-nodejs-sms'
import { ProviderRefusal, type SmsProvider } from '../types'
import type { TencentSmsSettings } from '../settings'
import { sdkEndpoint } from './aliyun'

/** Tencent Cloud SMS (SendSms 2021-01-11): the code template's parameters are the code and its minutes, a notice's the change. */
export function createTencentSms(s: TencentSmsSettings): SmsProvider {
  const { endpoint, protocol } = sdkEndpoint(s.endpoint)
  const client = new tencentSms.sms.v20210111.Client({
    credential: { secretId: s.secretId, secretKey: s.secretKey },
    region: s.region,
    profile: { httpProfile: { endpoint, protocol: `${protocol}://`, reqTimeout: 10 } },
  })
  async function send(tel: string, templateId: string, params: string[]): Promise<void> {
    let reply
    try {
      reply = await client.SendSms({
        PhoneNumberSet: [`+86${tel}`],
        SmsSdkAppId: s.sdkAppId,
        SignName: s.signName,
        TemplateId: templateId,
        TemplateParamSet: params,
      })
    } catch (e) {
      throw new ProviderRefusal('tencent', String((e as { code?: unknown }).code ?? 'unreachable'))
    }
    const status = reply.SendStatusSet?.[0]
    if (status?.Code !== 'Ok') throw new ProviderRefusal('tencent', String(status?.Code ?? 'no reply'), status?.Message ?? '')
  }
  return {
    name: 'tencent',
    sendCode: (tel, code, validMinutes) => send(tel, s.templateId, [code, String(validMinutes)]),
    sendNotice: (tel, { change }) => send(tel, s.noticeTemplateId, [change]),
  }
}
