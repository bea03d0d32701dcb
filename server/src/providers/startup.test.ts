import { spawn } from 'node:child_process'
import { generateKeyPairSync } from 'node:crypto'
import { mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { describe, expect, it } from 'vitest'

const serverDir = resolve(import.meta.dirname, '../..')
const tsx = resolve(serverDir, '../node_modules/.bin/tsx')

/** Starts main.ts with only these settings; resolves on exit, or once it says it is running. */
function start(env: Record<string, string>): Promise<{ code: number | null; out: string; err: string }> {
  const dir = mkdtempSync(join(tmpdir(), 'luvano-start-'))
  const child = spawn(tsx, ['src/main.ts'], {
    cwd: serverDir,
    env: {
      PATH: process.env.PATH!,
      HOME: dir,
      DB_FILE: join(dir, 'store.db'),
      UPLOAD_DIR: join(dir, 'up'),
      APP_DIR: join(dir, 'none'),
      PORT: '0',
      ...env,
    },
  })
  let out = ''
  let err = ''
  return new Promise((done) => {
    child.stdout.on('data', (c: Buffer) => {
      out += String(c)
      if (out.includes('is running')) child.kill('SIGTERM')
    })
    child.stderr.on('data', (c: Buffer) => {
      err += String(c)
    })
    child.on('exit', (code) => done({ code, out, err }))
  })
}

const pem = () => {
  const { privateKey, publicKey } = generateKeyPairSync('rsa', { modulusLength: 2048 })
  return {
    privateKey: privateKey.export({ type: 'pkcs8', format: 'pem' }).toString(),
    publicKey: publicKey.export({ type: 'spki', format: 'pem' }).toString(),
  }
}

describe('start-up without demo mode', () => {
  it('refuses to start with nothing set, one line per missing setting and no value shown', async () => {
    const { code, err } = await start({ DEMO: '0', ALIYUN_SMS_ACCESS_KEY_SECRET: 'top-secret-value', WECHATPAY_API_V3_KEY: 'short' })
    expect(code).not.toBe(0)
    for (const name of [
      'SMS_PROVIDER',
      'ALIYUN_SMS_ACCESS_KEY_ID',
      'PUBLIC_URL',
      'WECHATPAY_MCHID',
      'WECHATPAY_PRIVATE_KEY',
      'ALIPAY_APP_ID',
      'ALIPAY_PUBLIC_KEY',
    ]) {
      expect(err).toMatch(new RegExp(`^  ${name}\\b`, 'm'))
    }
    expect(err).toMatch(/^ {2}WECHATPAY_API_V3_KEY is malformed/m)
    expect(err).not.toContain('top-secret-value')
  }, 60_000)

  it('starts with a complete settings file that enables only WeChat Pay, and says what runs', async () => {
    const merchant = pem()
    const platform = pem()
    const file = join(mkdtempSync(join(tmpdir(), 'luvano-cfg-')), 'settings.json')
    const settings = {
      PUBLIC_URL: 'https://shop.example.com',
      SMS_PROVIDER: 'aliyun',
      ALIYUN_SMS_ACCESS_KEY_ID: 'id',
      ALIYUN_SMS_ACCESS_KEY_SECRET: 'key',
      ALIYUN_SMS_SIGN_NAME: '易货',
      ALIYUN_SMS_TEMPLATE_CODE: 'SMS_100',
      ALIYUN_SMS_NOTICE_TEMPLATE_CODE: 'SMS_200',
      PAY_CHANNELS: 'wechat',
      MESSENGER_APPID: 'wx-web',
      MESSENGER_SECRET: 'messenger-secret',
      WECHATPAY_APPID: 'wx0000000000000001',
      WECHATPAY_MCHID: '1900000001',
      WECHATPAY_SERIAL_NO: 'ABC123',
      WECHATPAY_PRIVATE_KEY: merchant.privateKey,
      WECHATPAY_API_V3_KEY: '0123456789abcdef0123456789abcdef',
      WECHATPAY_PUBLIC_KEY: platform.publicKey,
      WECHATPAY_PUBLIC_KEY_ID: 'PUB_KEY_ID_0001',
    }
    writeFileSync(file, JSON.stringify(settings), { mode: 0o600 })
    const { out, err } = await start({ DEMO: '0', CONFIG_FILE: file })
    expect(err).toBe('')
    expect(out).toContain('is running')
    expect(out).toContain('providers: SMS aliyun, payment wxpay, messenger login on')
    expect(out).not.toContain('0123456789abcdef')
  }, 60_000)
})
