import { randomBytes, scrypt, timingSafeEqual, type BinaryLike } from 'node:crypto'

const keyLength = 32

// The asynchronous scrypt runs on libuv's thread pool: twenty logins at once do not hold up
// every other request behind them, as the synchronous one did.
function derive(password: BinaryLike, salt: BinaryLike, length: number): Promise<Buffer> {
  return new Promise((resolve, reject) => scrypt(password, salt, length, (err, key) => (err ? reject(err) : resolve(key))))
}

/** scrypt with a random salt, stored as "scrypt$<salt>$<hash>" (base64url). */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16)
  const hash = await derive(password.normalize('NFKC'), salt, keyLength)
  return `scrypt$${salt.toString('base64url')}$${hash.toString('base64url')}`
}

/**
 * True when the password matches the stored hash. Asynchronous, and named apart from the old
 * synchronous check, so a caller that forgets to await it fails to compile instead of passing.
 */
export async function passwordMatches(password: string, stored: string | null | undefined): Promise<boolean> {
  if (!stored) return false
  const [kind, salt, hash] = stored.split('$')
  if (kind !== 'scrypt' || !salt || !hash) return false
  const expected = Buffer.from(hash, 'base64url')
  if (expected.length === 0) return false
  const actual = await derive(password.normalize('NFKC'), Buffer.from(salt, 'base64url'), expected.length)
  return timingSafeEqual(expected, actual)
}
