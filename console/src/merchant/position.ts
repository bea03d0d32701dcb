/** A position typed as two numbers (no map is fetched): both empty for none, or both in range. */
export type PositionCheck =
  { ok: true; latitude: number | null; longitude: number | null } | { ok: false; fields: { latitude?: string; longitude?: string } }

const degrees = /^-?\d{1,3}(\.\d{1,8})?$/

export function readPosition(latText: string, lngText: string): PositionCheck {
  const lat = latText.trim()
  const lng = lngText.trim()
  if (!lat && !lng) return { ok: true, latitude: null, longitude: null }
  const fields: { latitude?: string; longitude?: string } = {}
  if (!lat) fields.latitude = '经度和纬度须同时填写'
  else if (!degrees.test(lat) || Math.abs(Number(lat)) > 90) fields.latitude = '纬度应在 -90 到 90 之间'
  if (!lng) fields.longitude = '经度和纬度须同时填写'
  else if (!degrees.test(lng) || Math.abs(Number(lng)) > 180) fields.longitude = '经度应在 -180 到 180 之间'
  if (fields.latitude || fields.longitude) return { ok: false, fields }
  return { ok: true, latitude: Number(lat), longitude: Number(lng) }
}

/** The position in words, and a warning when it lies outside China (most often: the two swapped). */
export function positionText(latitude: number, longitude: number): { text: string; warning: string } {
  const text = `${latitude >= 0 ? '北纬' : '南纬'} ${Math.abs(latitude)}°，${longitude >= 0 ? '东经' : '西经'} ${Math.abs(longitude)}°`
  const inChina = latitude >= 3 && latitude <= 54 && longitude >= 73 && longitude <= 136
  return { text, warning: inChina ? '' : '该位置不在中国境内，请检查经纬度是否填反' }
}
