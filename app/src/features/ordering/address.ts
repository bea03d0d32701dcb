const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

/** Province, city, district and street joined with nothing between them. */
export function fullAddress(a: { province?: unknown; city?: unknown; county?: unknown; addressDetail?: unknown }): string {
  return text(a.province) + text(a.city) + text(a.county) + text(a.addressDetail)
}

/** the server may also send 0 or 1 */
export const isDefaultAddress = (a: { isDefault?: unknown }) => a.isDefault === true || String(a.isDefault) === '1'
