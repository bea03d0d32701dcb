import { brotliCompressSync, constants as zlibConstants, gzipSync } from 'node:zlib'
import type { ProductSummary, ResponseEnvelope } from '@luvano/contract'
import { ok } from '../../http/reply'
import type { PictureAddress } from '../../http/pictures'
import {
  isIndexedKey,
  shortKeyCountCap,
  type CatalogueVersions,
  toProductSummary,
  type ProductFilter,
  type ProductMatch,
  type ProductRepository,
} from './products'

/**
 * Entries that hold under one version of what they were computed from; the first entry under a
 * newer version drops the rest, and an entry of an older version than the one held is not kept.
 * At most `max` entries, the oldest going first.
 */
export class VersionedCache<V> {
  private version = -1
  private readonly entries = new Map<string, V>()
  constructor(private readonly max: number) {}

  get(version: number, key: string): V | undefined {
    return version === this.version ? this.entries.get(key) : undefined
  }

  set(version: number, key: string, value: V): void {
    if (version < this.version) return
    if (version > this.version) {
      this.version = version
      this.entries.clear()
    }
    if (!this.entries.has(key) && this.entries.size >= this.max) this.entries.delete(this.entries.keys().next().value!)
    this.entries.set(key, value)
  }
}

/** Replies smaller than this travel as they are (as the compression plugin does). */
const compressFrom = 1024

/**
 * One list reply as it travels: the envelope, its JSON bytes, and each compressed form once it
 * was first asked for, so a cache hit neither serialises nor compresses again.
 */
export class ListReply {
  readonly json: Buffer
  private br?: Buffer
  private gzip?: Buffer
  constructor(
    readonly envelope: ResponseEnvelope<ProductSummary[]>,
    readonly at: number,
  ) {
    this.json = Buffer.from(JSON.stringify(envelope))
  }

  /** The bytes for a client that accepts `acceptEncoding`, and the encoding they are in. */
  bytes(acceptEncoding: string | undefined): { body: Buffer; encoding?: 'br' | 'gzip' } {
    if (this.json.length < compressFrom) return { body: this.json }
    const accepted = acceptedEncodings(acceptEncoding)
    if (accepted.has('br')) {
      this.br ??= brotliCompressSync(this.json, { params: { [zlibConstants.BROTLI_PARAM_QUALITY]: 4 } })
      return { body: this.br, encoding: 'br' }
    }
    if (accepted.has('gzip')) {
      this.gzip ??= gzipSync(this.json)
      return { body: this.gzip, encoding: 'gzip' }
    }
    return { body: this.json }
  }
}

/** The codings an `accept-encoding` header allows (a q of 0 refuses one). */
export function acceptedEncodings(header: string | undefined): Set<string> {
  const out = new Set<string>()
  for (const part of (header ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';')
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='))
    if (name && !(q && Number(q.slice(2)) === 0)) out.add(name)
  }
  if (out.has('*')) out.add('br').add('gzip')
  return out
}

const matchKey = (m: ProductMatch) => JSON.stringify([m.categoryId ?? null, m.key ?? null, m.kinds ?? null, m.shopId ?? null])

/** How long a cached reply may show sales and stock that orders have moved since. */
export const listReplyTtlMs = 5000

/** The channel the catalogue's triggers notify on PostgreSQL (migration 180). */
export const catalogueMovedChannel = 'catalogue_moved'

/** What tells a process the catalogue moved, maybe in another process (see `ChannelWatch`). */
export interface MoveSignal {
  /** false while moves might go unnoticed: the versions are then read per request */
  readonly live: boolean
  /** moves with every notice of a move (and whenever one may have been missed) */
  readonly generation: number
}

/**
 * The catalogue's versions, kept in memory while `moves` is live and has not moved since they
 * were read; read from the store otherwise. Requests at once share one read, but only a read
 * begun since the last move: one begun before it may have missed the move.
 */
export function versionsReader(read: () => Promise<CatalogueVersions>, moves?: MoveSignal): () => Promise<CatalogueVersions> {
  let held: { generation: number; versions: CatalogueVersions } | undefined
  let pending: { generation: number; read: Promise<CatalogueVersions> } | undefined
  return () => {
    if (!moves?.live) return read()
    const generation = moves.generation
    if (held?.generation === generation) return Promise.resolve(held.versions)
    if (pending?.generation !== generation) {
      const p: Promise<CatalogueVersions> = read()
        .then((versions) => {
          if (moves.live && moves.generation === generation) held = { generation, versions }
          return versions
        })
        .finally(() => {
          if (pending?.read === p) pending = undefined
        })
      pending = { generation, read: p }
    }
    return pending.read
  }
}

/**
 * Product list replies of one process, kept by catalogue version: counts per filter under the
 * version of what matches, whole replies (they do not depend on the member) under the version of
 * what replies show. Both versions live in the store, so every process sees a change of the
 * catalogue at once (on PostgreSQL they are kept in memory between the notifications of their
 * moves, `moves`). Sales and stock do not move them (orders would empty every cache many times
 * a second): a reply lives `ttlMs`, which bounds how old the sales and stock it shows may be.
 * Requests that miss the same entry at once wait for one computation.
 */
export function createProductLists({
  products,
  pic,
  moves,
  now = Date.now,
  ttlMs = listReplyTtlMs,
  maxCounts = 5000,
  maxReplies = 2000,
}: {
  products: ProductRepository
  pic: PictureAddress
  /** what says the versions moved in another process (PostgreSQL); without it they are read per request */
  moves?: MoveSignal
  now?: () => number
  ttlMs?: number
  maxCounts?: number
  maxReplies?: number
}) {
  const counts = new VersionedCache<number>(maxCounts)
  const replies = new VersionedCache<ListReply>(maxReplies)
  const inFlight = new Map<string, Promise<ListReply>>()
  const versions = versionsReader(() => products.versions(), moves)

  async function compute(f: ProductFilter, m: string, matches: number): Promise<ListReply> {
    // a key the name index cannot serve scans: its pages stop where its count does
    const capped = f.key !== undefined && !isIndexedKey(f.key)
    const limit = capped ? Math.max(0, Math.min(f.limit, shortKeyCountCap - f.offset)) : f.limit
    const rows = limit > 0 ? await products.page({ ...f, limit }) : []
    let count = counts.get(matches, m)
    if (count === undefined) {
      count = await products.count(f)
      counts.set(matches, m, count)
    }
    const skus = await products.skusOf(rows.map((p) => p.id))
    return new ListReply(
      ok(
        rows.map((p) => toProductSummary(p, skus.get(p.id) ?? [], pic)),
        { count },
      ),
      now(),
    )
  }

  return {
    /** The reply of a list request; the same object for the same request while it holds. */
    async reply(f: ProductFilter): Promise<ListReply> {
      // read first: what the queries see afterwards is at least as new as these versions
      const v = await versions()
      const m = matchKey(f)
      const key = JSON.stringify([m, f.order, f.limit, f.offset])
      const cached = replies.get(v.replies, key)
      if (cached && now() - cached.at < ttlMs) return cached
      const flightKey = `${v.replies}:${v.matches}:${key}`
      let pending = inFlight.get(flightKey)
      if (!pending) {
        pending = compute(f, m, v.matches)
          .then((r) => {
            replies.set(v.replies, key, r)
            return r
          })
          .finally(() => inFlight.delete(flightKey))
        inFlight.set(flightKey, pending)
      }
      return pending
    },
  }
}
export type ProductLists = ReturnType<typeof createProductLists>
