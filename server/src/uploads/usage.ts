import type { Db } from '../db/db'
import { createRateLimiter, type LimitRule } from '../auth/rateLimit'

/** How much one client address may upload (the endpoint works without a session). */
export interface UploadLimits {
  /** uploads an hour */
  perHour: number
  /** bytes received a day */
  bytesPerDay: number
}

export const defaultUploadLimits: UploadLimits = { perHour: 60, bytesPerDay: 100 * 1024 * 1024 }

const hourMs = 3600 * 1000
const dayMs = 24 * hourMs

/** Uploads per client address, kept in the store so every process and a restart count the same. */
export function createUploadUsage(db: Db, now: () => number = Date.now) {
  const counters = createRateLimiter(db, now)
  const hour = (limits: UploadLimits): LimitRule => ({ limit: limits.perHour, windowMs: hourMs })
  const day = (limits: UploadLimits): LimitRule => ({ limit: limits.bytesPerDay, windowMs: dayMs })
  return {
    /**
     * Counts an upload of an address before its body is read: the refusal when the address has
     * used up its hour (this upload included) or its day, else null.
     */
    async take(address: string, limits: UploadLimits): Promise<string | null> {
      if (!(await counters.take(`upload-hour:${address}`, hour(limits)))) return '上传过于频繁，请稍后再试'
      if ((await counters.recent(`upload-bytes:${address}`, day(limits))).count >= limits.bytesPerDay) return '今日上传已达上限'
      return null
    },
    /** Counts the bytes an address sent (whether or not they are kept): the refusal once past its day. */
    async received(address: string, limits: UploadLimits, bytes: number): Promise<string | null> {
      const total = await counters.hit(`upload-bytes:${address}`, day(limits), bytes)
      return total > limits.bytesPerDay ? '今日上传已达上限' : null
    },
  }
}
export type UploadUsage = ReturnType<typeof createUploadUsage>
