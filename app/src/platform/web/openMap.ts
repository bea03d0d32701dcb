import { present } from './present'
import type { MapAddress, MapTarget } from './location'

/**
 * Where "open in map" leaves for: Android hands a `geo:` URI to whatever map app is installed;
 * elsewhere a web map shows the WGS-84 point.
 */
export const defaultMapAddress: MapAddress = ({ latitude, longitude, name }, userAgent) => {
  if (/android/i.test(userAgent)) {
    const label = name ? `(${encodeURIComponent(name)})` : ''
    return `geo:${latitude},${longitude}?q=${latitude},${longitude}${label}`
  }
  return `https://www.openstreetmap.org/?mlat=${latitude}&mlon=${longitude}#map=17/${latitude}/${longitude}`
}

export function openMap(target: MapTarget, leaveFor: (url: string) => void, mapAddress: MapAddress = defaultMapAddress): void {
  // records may carry coordinates as decimal text
  const latitude = Number(target.latitude)
  const longitude = Number(target.longitude)
  const valid = Number.isFinite(latitude) && Number.isFinite(longitude)
  const coordinate = valid ? `${latitude.toFixed(6)}, ${longitude.toFixed(6)}` : ''
  void present<boolean>(() => import('./MapSheet.vue'), {
    name: target.name ?? '',
    address: target.address ?? '',
    coordinate,
    canOpen: valid,
  }).then((open) => {
    if (open) leaveFor(mapAddress({ ...target, latitude, longitude }, navigator.userAgent))
  })
}
