import { generateKeyPairSync } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { readProductionSettings } from './settings'

const { privateKey, publicKey } = generateKeyPairSync('rsa', { modulusLength: 2048 })
const pkcs8 = privateKey.export({ type: 'pkcs8', format: 'pem' }).toString()
const pkcs1 = privateKey.export({ type: 'pkcs1', format: 'pem' }).toString()
const spki = publicKey.export({ type: 'spki', format: 'pem' }).toString()
const bare = (pem: string) =>
  pem
    .split('\n')
    .filter((l) => l && !l.startsWith('-----'))
    .join('')

const complete = {
  PUBLIC_URL: 'https://shop.example.com',
  PAY_CHANNELS: 'alipay',
  SMS_PROVIDER: 'aliyun',
  ALIYUN_SMS_ACCESS_KEY_ID: 'id',
  ALIYUN_SMS_ACCESS_KEY_SECRET: 's',
  ALIYUN_SMS_SIGN_NAME: '易货',
  ALIYUN_SMS_TEMPLATE_CODE: 'SMS_1',
  ALIYUN_SMS_NOTICE_TEMPLATE_CODE: 'SMS_2',
  ALIPAY_APP_ID: '2021',
  ALIPAY_PRIVATE_KEY: pkcs8,
  ALIPAY_PUBLIC_KEY: spki,
}

describe('production settings', () => {
  it.each([
    [
      'keys as the consoles hand them out: bare base64 PKCS#1 and SPKI',
      { ALIPAY_PRIVATE_KEY: bare(pkcs1), ALIPAY_PUBLIC_KEY: bare(spki) },
      [],
    ],
    ['a PEM pasted into one line with \\n', { ALIPAY_PRIVATE_KEY: pkcs8.replace(/\n/g, '\\n') }, []],
    ['a key that is no key', { ALIPAY_PUBLIC_KEY: 'not a key' }, ['ALIPAY_PUBLIC_KEY is malformed: a public key in PEM form']],
    ['an unknown channel', { PAY_CHANNELS: 'alipay,paypal' }, ['PAY_CHANNELS is malformed: a list of wechat and alipay, or none']],
    ['no channel at all', { PAY_CHANNELS: 'none', ALIPAY_APP_ID: '' }, []],
    [
      'a public address with a path',
      { PUBLIC_URL: 'https://shop.example.com/app' },
      ['PUBLIC_URL is malformed: an origin such as https://shop.example.com'],
    ],
    [
      "half of the mobile app's messenger pair",
      { MESSENGER_SECRET: 'x', MESSENGER_APPID: 'wx1', MESSENGER_APP_APPID: 'wx2' },
      ["MESSENGER_APP_APPID and MESSENGER_APP_SECRET go together: the mobile app's id and secret"],
    ],
    [
      'a courier query without its key',
      { COURIER_QUERY: 'kuaidi100', KUAIDI100_CUSTOMER: 'C1' },
      ["KUAIDI100_KEY is missing: the account's authorisation key"],
    ],
    [
      'an unknown courier query',
      { COURIER_QUERY: 'other', KUAIDI100_CUSTOMER: 'C1', KUAIDI100_KEY: 'k' },
      ['COURIER_QUERY is malformed: kuaidi100, or unset for none'],
    ],
    [
      'a bucket without its keys',
      { UPLOAD_STORE: 's3', S3_BUCKET: 'b' },
      ['S3_ACCESS_KEY_ID is missing: the access key id', 'S3_SECRET_ACCESS_KEY is missing: the secret access key'],
    ],
  ])('%s', (_case, change: Record<string, string>, problems: string[]) => {
    const r = readProductionSettings({ ...complete, ...change })
    expect(r.problems).toEqual(problems)
    if (!problems.length && r.settings.pay.alipay)
      expect(r.settings.pay.alipay.privateKey).toMatch(/^-----BEGIN PRIVATE KEY-----\n[\s\S]+-----END PRIVATE KEY-----$/)
  })
})
