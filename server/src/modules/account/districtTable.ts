import type { District } from './position'

/** The region picker's table: codes and names of provinces, prefectures and districts. */
export interface AreaTables {
  province_list: Record<string, string>
  city_list: Record<string, string>
  county_list: Record<string, string>
}

/** One district centre as its source records it (the source's code and names may be older or newer). */
export interface Centre {
  adcode: string
  city: string
  district: string
  lat: number
  lng: number
}

export interface DistrictTable {
  table: District[]
  /** centres whose district the picker does not offer, by code nor by name within its prefecture */
  unmatched: Centre[]
  /** codes of picker districts no centre was found for */
  uncovered: string[]
}

const prefectureOf = (code: string) => code.slice(0, 4) + '00'
const provinceOf = (code: string) => code.slice(0, 2) + '0000'

/**
 * The server's district table: every picker district that has a centre, named as the picker names
 * it. A centre is matched by its code, else by its name among the districts of the prefecture
 * that bears its city's name in the same province (codes change when a county becomes a district
 * or a city).
 */
export function buildDistrictTable(areas: AreaTables, centres: Centre[]): DistrictTable {
  const counties = areas.county_list
  const byName = new Map<string, string>()
  for (const [code, name] of Object.entries(counties)) {
    const city = areas.city_list[prefectureOf(code)]
    if (city !== undefined) byName.set(`${provinceOf(code)}|${city}|${name}`, code)
  }
  const found = new Map<string, Centre>()
  const unmatched: Centre[] = []
  for (const c of centres) {
    const code = counties[c.adcode] !== undefined ? c.adcode : byName.get(`${provinceOf(c.adcode)}|${c.city}|${c.district}`)
    if (code === undefined || found.has(code)) unmatched.push(c)
    else found.set(code, c)
  }
  const table: District[] = []
  const uncovered: string[] = []
  for (const [code, district] of Object.entries(counties)) {
    const c = found.get(code)
    if (!c) {
      uncovered.push(code)
      continue
    }
    table.push({
      province: areas.province_list[provinceOf(code)] ?? '',
      city: areas.city_list[prefectureOf(code)] ?? '',
      district,
      adcode: code,
      lat: c.lat,
      lng: c.lng,
    })
  }
  return { table, unmatched, uncovered }
}

/** The table as the server's data file holds it: one district a line. */
export function districtFile(table: District[]): string {
  return '[\n' + table.map((d) => JSON.stringify(d)).join(',\n') + '\n]\n'
}
