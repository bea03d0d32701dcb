import { createPrivateKey, createPublicKey } from 'node:crypto'
import { readFileSync } from 'node:fs'

/**
 * The providers' settings of a deployment without demo mode. They come from the environment or
 * from the JSON file named by CONFIG_FILE (an object of setting names to texts; the environment
 * wins). A problem names the setting and what is wrong with it, never its value: most are secrets.
 */

export interface AliyunSmsSettings {
  provider: 'aliyun'
  accessKeyId: string
  accessKeySecret: string
  signName: string
  templateCode: string
  /** the template of account notices, with one parameter `change` (what changed on the account) */
  noticeTemplateCode: string
  /** host[:port], or a full http(s) address; the provider's own unless set */
  endpoint: string
}

export interface TencentSmsSettings {
  provider: 'tencent'
  secretId: string
  secretKey: string
  sdkAppId: string
  signName: string
  templateId: string
  /** the template of account notices, with one parameter: what changed on the account */
  noticeTemplateId: string
  region: string
  endpoint: string
}

export interface WechatPaySettings {
  appId: string
  mchId: string
  /** serial number of the merchant's API certificate, named in every signed request */
  serialNo: string
  /** the merchant's API private key (PEM) */
  privateKey: string
  /** the 32-byte API v3 key that encrypts notice resources */
  apiV3Key: string
  /** WeChat Pay's public key (PEM) and its id, which verify replies and notices */
  platformPublicKey: string
  platformPublicKeyId: string
  baseUrl: string
  /** the web page (H5) payments return to; PUBLIC_URL unless set */
  h5ReturnUrl?: string
}

export interface AlipaySettings {
  appId: string
  privateKey: string
  /** Alipay's public key (PEM), which verifies its notices and replies */
  alipayPublicKey: string
  gateway: string
}

export interface MessengerSettings {
  /** the official account's app id and secret (web authorisation) */
  appId: string
  appSecret: string
  /** the open platform's mobile app, when it is another app id than the web one */
  appAppId?: string
  appAppSecret?: string
  apiUrl: string
}

export interface S3Settings {
  bucket: string
  region: string
  accessKeyId: string
  secretAccessKey: string
  endpoint?: string
  /** public address of the bucket's objects; unset: the server serves them */
  publicUrl?: string
}

/** 快递100's real-time query: the account's customer id and key (COURIER_QUERY=kuaidi100). */
export interface Kuaidi100Settings {
  /** the account's customer id and key, from the service's console */
  customer: string
  key: string
  /** the service's address; its own unless a test points elsewhere */
  url?: string
  timeoutMs?: number
}

export interface ProductionSettings {
  /** origin the providers' notices are sent to */
  publicUrl: string
  sms: AliyunSmsSettings | TencentSmsSettings
  pay: { wechat?: WechatPaySettings; alipay?: AlipaySettings }
  messenger?: MessengerSettings
  /** the courier-query service; none: parcels show courier and number without events */
  courier?: Kuaidi100Settings
  uploads: { store: 'disk' } | ({ store: 's3' } & S3Settings)
}

type Source = (name: string) => string | undefined

/** The environment over the settings file; a file that cannot be read is a problem of its own. */
export function settingsSource(env: NodeJS.ProcessEnv): { get: Source; problems: string[] } {
  const problems: string[] = []
  let file: Record<string, unknown> = {}
  const path = env.CONFIG_FILE?.trim()
  if (path) {
    try {
      const parsed: unknown = JSON.parse(readFileSync(path, 'utf8'))
      if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) throw new Error('not an object')
      file = parsed as Record<string, unknown>
    } catch (e) {
      // the reason, not the content: the file holds secrets
      problems.push(
        `CONFIG_FILE ${path} cannot be read as a JSON object of settings (${(e as NodeJS.ErrnoException).code ?? (e as Error).name})`,
      )
    }
  }
  return {
    problems,
    get: (name) => {
      const v = env[name]?.trim() || (typeof file[name] === 'string' ? (file[name] as string).trim() : undefined)
      return v || undefined
    },
  }
}

/** A required setting, and a check of one's form; each problem becomes one line. */
function checks(get: Source, problems: string[]) {
  return {
    need(name: string, what: string): string {
      const v = get(name)
      if (!v) problems.push(`${name} is missing: ${what}`)
      return v ?? ''
    },
    check(name: string, ok: boolean, what: string) {
      if (!ok) problems.push(`${name} is malformed: ${what}`)
    },
  }
}

/** Reads every provider setting; a deployment starts only when `problems` is empty. */
export function readProductionSettings(env: NodeJS.ProcessEnv): { settings: ProductionSettings; problems: string[] } {
  const { get, problems } = settingsSource(env)
  const { need, check } = checks(get, problems)
  const address = (name: string, fallback: string): string => {
    const v = get(name) ?? fallback
    check(name, /^https?:\/\/[^/]/.test(v) || /^[\w.-]+(:\d+)?$/.test(v), 'an http(s) address or host[:port]')
    return v
  }
  /** a PEM key, given in the setting itself or in a file named by <name>_FILE */
  const pem = (name: string, kind: 'private' | 'public', what: string): string => {
    let v = get(name)
    const file = get(`${name}_FILE`)
    if (!v && file) {
      try {
        v = readFileSync(file, 'utf8').trim()
      } catch (e) {
        problems.push(`${name}_FILE cannot be read (${(e as NodeJS.ErrnoException).code ?? 'error'})`)
        return ''
      }
    }
    if (!v) {
      problems.push(`${name} (or ${name}_FILE) is missing: ${what}`)
      return ''
    }
    // a key pasted into one line keeps its line breaks as "\n"; consoles also hand out the bare
    // base64 body (PKCS#8 or PKCS#1): every form is read and kept as PEM (PKCS#8 / SPKI)
    v = v.replace(/\\n/g, '\n')
    const forms = v.includes('-----BEGIN')
      ? [v]
      : kind === 'private'
        ? [
            `-----BEGIN PRIVATE KEY-----\n${v}\n-----END PRIVATE KEY-----`,
            `-----BEGIN RSA PRIVATE KEY-----\n${v}\n-----END RSA PRIVATE KEY-----`,
          ]
        : [`-----BEGIN PUBLIC KEY-----\n${v}\n-----END PUBLIC KEY-----`]
    for (const form of forms) {
      try {
        const key = kind === 'private' ? createPrivateKey(form) : createPublicKey(form)
        return key
          .export(kind === 'private' ? { type: 'pkcs8', format: 'pem' } : { type: 'spki', format: 'pem' })
          .toString()
          .trim()
      } catch {
        // the next form
      }
    }
    problems.push(`${name} is malformed: a ${kind} key in PEM form`)
    return ''
  }

  const publicUrl = get('PUBLIC_URL') ?? ''
  if (!publicUrl) problems.push('PUBLIC_URL is missing: the public https origin, where the providers send their notices')
  else check('PUBLIC_URL', /^https?:\/\/[^/]+\/?$/.test(publicUrl), 'an origin such as https://shop.example.com')

  let sms: ProductionSettings['sms']
  const smsProvider = get('SMS_PROVIDER')
  if (smsProvider === 'tencent') {
    sms = {
      provider: 'tencent',
      secretId: need('TENCENT_SMS_SECRET_ID', 'the API key SecretId'),
      secretKey: need('TENCENT_SMS_SECRET_KEY', 'the API key SecretKey'),
      sdkAppId: need('TENCENT_SMS_SDK_APP_ID', 'the SMS application SdkAppId'),
      signName: need('TENCENT_SMS_SIGN_NAME', 'the approved signature'),
      templateId: need('TENCENT_SMS_TEMPLATE_ID', 'the approved template id of the verification code'),
      noticeTemplateId: need('TENCENT_SMS_NOTICE_TEMPLATE_ID', 'the approved template id of account notices'),
      region: get('TENCENT_SMS_REGION') ?? 'ap-guangzhou',
      endpoint: address('TENCENT_SMS_ENDPOINT', 'sms.tencentcloudapi.com'),
    }
    check('TENCENT_SMS_SDK_APP_ID', /^\d*$/.test(sms.sdkAppId), 'digits')
  } else {
    if (!smsProvider) problems.push('SMS_PROVIDER is missing: aliyun or tencent')
    else check('SMS_PROVIDER', smsProvider === 'aliyun', 'aliyun or tencent')
    sms = {
      provider: 'aliyun',
      accessKeyId: need('ALIYUN_SMS_ACCESS_KEY_ID', 'the AccessKey ID'),
      accessKeySecret: need('ALIYUN_SMS_ACCESS_KEY_SECRET', 'the AccessKey secret'),
      signName: need('ALIYUN_SMS_SIGN_NAME', 'the approved signature'),
      templateCode: need('ALIYUN_SMS_TEMPLATE_CODE', 'the approved template code (SMS_…) of the verification code'),
      noticeTemplateCode: need('ALIYUN_SMS_NOTICE_TEMPLATE_CODE', 'the approved template code (SMS_…) of account notices'),
      endpoint: address('ALIYUN_SMS_ENDPOINT', 'dysmsapi.aliyuncs.com'),
    }
  }

  const channels = (get('PAY_CHANNELS') ?? 'wechat,alipay')
    .split(',')
    .map((c) => c.trim())
    .filter(Boolean)
  const unknown = channels.filter((c) => c !== 'wechat' && c !== 'alipay' && c !== 'none')
  if (unknown.length) problems.push(`PAY_CHANNELS is malformed: a list of wechat and alipay, or none`)
  const pay: ProductionSettings['pay'] = {}
  if (channels.includes('wechat')) {
    pay.wechat = {
      appId: need('WECHATPAY_APPID', 'the app id the merchant account is bound to'),
      mchId: need('WECHATPAY_MCHID', 'the merchant id'),
      serialNo: need('WECHATPAY_SERIAL_NO', "the serial number of the merchant's API certificate"),
      privateKey: pem('WECHATPAY_PRIVATE_KEY', 'private', "the merchant's API private key (apiclient_key.pem)"),
      apiV3Key: need('WECHATPAY_API_V3_KEY', 'the API v3 key'),
      platformPublicKey: pem('WECHATPAY_PUBLIC_KEY', 'public', "WeChat Pay's public key (pub_key.pem)"),
      platformPublicKeyId: need('WECHATPAY_PUBLIC_KEY_ID', "the id of WeChat Pay's public key (PUB_KEY_ID_…)"),
      baseUrl: address('WECHATPAY_BASE_URL', 'https://api.mch.weixin.qq.com'),
      h5ReturnUrl: get('WECHATPAY_H5_RETURN_URL'),
    }
    check('WECHATPAY_MCHID', /^\d*$/.test(pay.wechat.mchId), 'digits')
    check('WECHATPAY_API_V3_KEY', !pay.wechat.apiV3Key || Buffer.byteLength(pay.wechat.apiV3Key) === 32, '32 characters')
  }
  if (channels.includes('alipay')) {
    pay.alipay = {
      appId: need('ALIPAY_APP_ID', 'the app id'),
      privateKey: pem('ALIPAY_PRIVATE_KEY', 'private', "the app's private key (RSA2)"),
      alipayPublicKey: pem('ALIPAY_PUBLIC_KEY', 'public', "Alipay's public key"),
      gateway: address('ALIPAY_GATEWAY', 'https://openapi.alipay.com/gateway.do'),
    }
  }

  let messenger: MessengerSettings | undefined
  const messengerSecret = get('MESSENGER_SECRET')
  if (messengerSecret) {
    messenger = {
      appId: need('MESSENGER_APPID', 'the official account / open platform app id'),
      appSecret: messengerSecret,
      appAppId: get('MESSENGER_APP_APPID'),
      appAppSecret: get('MESSENGER_APP_SECRET'),
      apiUrl: address('MESSENGER_API_URL', 'https://api.weixin.qq.com'),
    }
    if (!messenger.appAppId !== !messenger.appAppSecret)
      problems.push("MESSENGER_APP_APPID and MESSENGER_APP_SECRET go together: the mobile app's id and secret")
  }

  let courier: Kuaidi100Settings | undefined
  const courierQuery = get('COURIER_QUERY')
  if (courierQuery) {
    check('COURIER_QUERY', courierQuery === 'kuaidi100', 'kuaidi100, or unset for none')
    courier = {
      customer: need('KUAIDI100_CUSTOMER', "the account's customer id"),
      key: need('KUAIDI100_KEY', "the account's authorisation key"),
      url: address('KUAIDI100_URL', 'https://poll.kuaidi100.com'),
    }
  }

  const uploads = uploadSettings(get, problems)

  return { settings: { publicUrl: publicUrl.replace(/\/$/, ''), sms, pay, messenger, courier, uploads }, problems }
}

/** Where uploads go (UPLOAD_STORE), in any mode: a bucket is the same to demo and production. */
export function readUploadSettings(env: NodeJS.ProcessEnv): { uploads: ProductionSettings['uploads']; problems: string[] } {
  const { get, problems } = settingsSource(env)
  return { uploads: uploadSettings(get, problems), problems }
}

function uploadSettings(get: Source, problems: string[]): ProductionSettings['uploads'] {
  const { need, check } = checks(get, problems)
  let uploads: ProductionSettings['uploads'] = { store: 'disk' }
  const store = get('UPLOAD_STORE') ?? 'disk'
  if (store === 's3') {
    uploads = {
      store: 's3',
      bucket: need('S3_BUCKET', 'the bucket name'),
      region: get('S3_REGION') ?? 'us-east-1',
      accessKeyId: need('S3_ACCESS_KEY_ID', 'the access key id'),
      secretAccessKey: need('S3_SECRET_ACCESS_KEY', 'the secret access key'),
      endpoint: get('S3_ENDPOINT'),
      publicUrl: get('S3_PUBLIC_URL'),
    }
    if (uploads.endpoint) check('S3_ENDPOINT', /^https?:\/\/[^/]/.test(uploads.endpoint), 'an http(s) address')
    if (uploads.publicUrl) check('S3_PUBLIC_URL', /^https?:\/\/[^/]/.test(uploads.publicUrl), 'an http(s) address')
  } else check('UPLOAD_STORE', store === 'disk', 'disk or s3')

  return uploads
}
