import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto'
import { generateSecret, generateURI, verify } from 'otplib'
import QRCode from 'qrcode'

/**
 * TOTP secrets are kept sealed (AES-256-GCM) with a key the server holds outside the store, so a
 * copy of the database lets nobody produce an operator's codes.
 */
export function sealSecret(key: Buffer, secret: string): string {
  const iv = randomBytes(12)
  const cipher = createCipheriv('aes-256-gcm', key, iv)
  const body = Buffer.concat([cipher.update(secret, 'utf8'), cipher.final()])
  return ['v1', iv.toString('base64url'), cipher.getAuthTag().toString('base64url'), body.toString('base64url')].join('.')
}

export function openSecret(key: Buffer, sealed: string): string {
  const [v, iv, tag, body] = sealed.split('.')
  if (v !== 'v1' || !iv || !tag || !body) throw new Error('unreadable sealed secret')
  const decipher = createDecipheriv('aes-256-gcm', key, Buffer.from(iv, 'base64url'))
  decipher.setAuthTag(Buffer.from(tag, 'base64url'))
  return Buffer.concat([decipher.update(Buffer.from(body, 'base64url')), decipher.final()]).toString('utf8')
}

export const totpIssuer = 'Luvano易货'

/** A new secret and its QR picture (data: PNG of the otpauth address) for the operator's authenticator. */
export async function newEnrolment(name: string): Promise<{ secret: string; qr: string }> {
  const secret = generateSecret()
  const uri = generateURI({ issuer: totpIssuer, label: name, secret })
  return { secret, qr: await QRCode.toDataURL(uri, { margin: 1, width: 220 }) }
}

/** The time step a code is valid for (one step either side of now), or null. */
export async function codeStep(secret: string, code: string, nowMs: number): Promise<number | null> {
  const r = await verify({ secret, token: code, epoch: Math.floor(nowMs / 1000), epochTolerance: 30 })
  return r.valid ? Number((r as { timeStep?: number }).timeStep ?? Math.floor(nowMs / 30_000)) : null
}
