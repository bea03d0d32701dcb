import type { ProductSummary, ResponseEnvelope } from '@luvano/contract'
import { ok } from '../../http/reply'
import type { PictureAddress } from '../../http/pictures'
import { toProductSummary, type ProductFilter, type ProductMatch, type ProductRepository } from './products'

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

const matchKey = (m: ProductMatch) => JSON.stringify([m.categoryId ?? null, m.key ?? null, m.kinds ?? null, m.shopId ?? null])

/**
 * Product list replies of one process, kept by catalogue version: counts per filter under the
 * version of what matches, whole replies (they do not depend on the member) under the version of
 * what replies show. Both versions live in the store, so every process sees a change at once; a
 * miss costs what the queries cost.
 */
export function createProductLists({ products, pic, maxCounts = 5000, maxReplies = 2000 }: {
  products: ProductRepository
  pic: PictureAddress
  maxCounts?: number
  maxReplies?: number
}) {
  const counts = new VersionedCache<number>(maxCounts)
  const replies = new VersionedCache<ResponseEnvelope<ProductSummary[]>>(maxReplies)

  return {
    /** The reply of a list request; the same object for the same request while nothing changed. */
    async reply(f: ProductFilter): Promise<ResponseEnvelope<ProductSummary[]>> {
      // read first: what the queries see afterwards is at least as new as these versions
      const v = await products.versions()
      const m = matchKey(f)
      const key = JSON.stringify([m, f.order, f.limit, f.offset])
      const cached = replies.get(v.replies, key)
      if (cached) return cached
      const rows = await products.page(f)
      let count = counts.get(v.matches, m)
      if (count === undefined) {
        count = await products.count(f)
        counts.set(v.matches, m, count)
      }
      const skus = await products.skusOf(rows.map((p) => p.id))
      const reply = ok(rows.map((p) => toProductSummary(p, skus.get(p.id) ?? [], pic)), { count })
      replies.set(v.replies, key, reply)
      return reply
    },
  }
}
export type ProductLists = ReturnType<typeof createProductLists>
