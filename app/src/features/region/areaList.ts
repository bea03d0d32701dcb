import { reactive } from 'vue'
import type { AreaList } from 'vant'

export type AreaListPhase = 'idle' | 'loading' | 'ready' | 'offline'

export interface AreaListSource {
  readonly state: { phase: AreaListPhase; list: AreaList | null }
  /** starts the fetch unless the table is here or on its way; after a failure it asks again */
  load(): Promise<void>
}

/** The district table, fetched from `url` once per page life. */
/** The fetched file is outside input: it holds the three tables or it is refused. */
function isAreaList(v: unknown): v is AreaList {
  if (typeof v !== 'object' || v === null) return false
  const tables = v as Record<string, unknown>
  return ['province_list', 'city_list', 'county_list'].every((k) => typeof tables[k] === 'object' && tables[k] !== null)
}

export function areaListSource(url: string, get: typeof fetch = (...a) => fetch(...a)): AreaListSource {
  const state = reactive({ phase: 'idle' as AreaListPhase, list: null as AreaList | null })
  let pending: Promise<void> | null = null
  function load(): Promise<void> {
    if (state.phase === 'ready') return Promise.resolve()
    pending ??= (async () => {
      state.phase = 'loading'
      try {
        const reply = await get(url)
        if (!reply.ok) throw new Error(`district table: HTTP ${reply.status}`)
        const list: unknown = await reply.json()
        if (!isAreaList(list)) throw new Error('district table: malformed')
        state.list = list
        state.phase = 'ready'
      } catch {
        state.phase = 'offline'
      } finally {
        pending = null
      }
    })()
    return pending
  }
  return { state, load }
}

const shared = new Map<string, AreaListSource>()

/** One source per address, shared by every form of the page. */
export function sharedAreaList(url: string): AreaListSource {
  let source = shared.get(url)
  if (!source) shared.set(url, (source = areaListSource(url)))
  return source
}

/** The code of a district known by its city and county names, if the table has it. */
export function regionCodeOf(list: AreaList, city: string, county: string): string | undefined {
  if (!county) return undefined
  for (const [code, name] of Object.entries(list.county_list)) {
    if (name === county && list.city_list[code.slice(0, 4) + '00'] === city) return code
  }
  return undefined
}
