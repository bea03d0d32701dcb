import type { RegionEntry } from '@luvano/contract'

/** Where the shop lists start when the phone's position is not known. */
export const startPosition = { latitude: 25.84529554, longitude: 114.93590908 }
export const startDistrict: RegionEntry = { id: 1, name: '章贡区' }
