import type { Db } from '../db/db'
import { sql } from 'kysely'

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
  return {
    /** The refusal for an address that has used up its hour or its day, or null. */
    async refusal(address: string, limits: UploadLimits, incoming = 0): Promise<string | null> {
      const t = now()
      const row = await db.get(sql<{ hour: number | null; bytes: number | null }>`SELECT SUM(CASE WHEN at > ${t - hourMs} THEN 1 ELSE 0 END) AS hour, SUM(bytes) AS bytes FROM upload_usage WHERE address = ${address} AND at > ${t - dayMs}`)
      if (Number(row?.hour ?? 0) >= limits.perHour) return '上传过于频繁，请稍后再试'
      if (Number(row?.bytes ?? 0) + incoming > limits.bytesPerDay) return '今日上传已达上限'
      return null
    },
    /** Counts what an address sent (whether or not it was kept), and forgets days gone by. */
    async record(address: string, bytes: number): Promise<void> {
      const t = now()
      await db.run(sql`DELETE FROM upload_usage WHERE address = ${address} AND at <= ${t - dayMs}`)
      await db.run(db.kysely.insertInto('upload_usage').values({ address, at: t, bytes }))
    },
  }
}
export type UploadUsage = ReturnType<typeof createUploadUsage>
