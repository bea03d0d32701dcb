import type { CascaderOption } from 'element-plus'

/**
 * The districts of the phone's region picker (the same table), as the cascader's tree of names:
 * a shop stores its province, city and district by name. The table is its own chunk, loaded when
 * the profile page opens.
 */
let tree: Promise<CascaderOption[]> | null = null

export function regionOptions(): Promise<CascaderOption[]> {
  tree ??= import('@vant/area-data').then(
    ({ areaList }) => {
      const node = (label: string, children?: CascaderOption[]): CascaderOption => ({
        value: label,
        label,
        ...(children ? { children } : {}),
      })
      const under = (table: Record<string, string>, prefix: string) => Object.entries(table).filter(([code]) => code.startsWith(prefix))
      return Object.entries(areaList.province_list).map(([p, province]) =>
        node(
          province,
          under(areaList.city_list, p.slice(0, 2)).map(([c, city]) =>
            node(
              city,
              under(areaList.county_list, c.slice(0, 4)).map(([, county]) => node(county)),
            ),
          ),
        ),
      )
    },
    (e: unknown) => {
      // a failed chunk fetch is tried again on the next call
      tree = null
      throw e
    },
  )
  return tree
}

let cities: Promise<CascaderOption[]> | null = null

/**
 * The same table's provinces and their cities, valued by the city's code: the freight templates
 * name their cities by code. Its own chunk too, loaded when the template editor opens.
 */
export function cityOptions(): Promise<CascaderOption[]> {
  cities ??= import('@vant/area-data').then(
    ({ areaList }) => {
      const all = Object.entries(areaList.city_list)
      return Object.entries(areaList.province_list).map(([p, label]) => ({
        value: p,
        label,
        children: all.filter(([c]) => c.startsWith(p.slice(0, 2))).map(([value, city]) => ({ value, label: city })),
      }))
    },
    (e: unknown) => {
      cities = null
      throw e
    },
  )
  return cities
}
