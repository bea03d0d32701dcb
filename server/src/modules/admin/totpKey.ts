import { randomBytes } from 'node:crypto'
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { dirname, resolve } from 'node:path'

/**
 * The key that seals operators' TOTP secrets: TOTP_KEY (64 hex digits), or a key file
 * (TOTP_KEY_FILE, default totp.key beside the SQLite file) made once with a random key, readable by its owner only.
 * It lives outside the database, so a copy of the store alone opens no second factor.
 */
export function consoleTotpKey(env: NodeJS.ProcessEnv): Buffer {
  const given = env.TOTP_KEY?.trim()
  if (given) {
    if (!/^[0-9a-f]{64}$/i.test(given)) throw new Error('TOTP_KEY must be 64 hex digits (32 bytes)')
    return Buffer.from(given, 'hex')
  }
  const file = resolve(env.TOTP_KEY_FILE ?? resolve(dirname(env.DB_FILE ?? 'data/luvano.db'), 'totp.key'))
  if (!existsSync(file)) {
    mkdirSync(dirname(file), { recursive: true })
    // 'wx': two processes starting at once never overwrite each other's key
    try {
      writeFileSync(file, randomBytes(32).toString('hex') + '\n', { mode: 0o600, flag: 'wx' })
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code !== 'EEXIST') throw e
    }
  }
  const text = readFileSync(file, 'utf8').trim()
  if (!/^[0-9a-f]{64}$/i.test(text)) throw new Error(`${file} does not hold a TOTP key (64 hex digits)`)
  return Buffer.from(text, 'hex')
}
