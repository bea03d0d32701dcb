import type { Coordinate, Location } from '@/core/platform'
import { present } from './present'

/** How long to wait for one fix, permission prompt included. */
export const positionTimeoutMs = 10000

export type MapTarget = Coordinate & { name?: string; address?: string }
export type MapAddress = (target: MapTarget, userAgent: string) => string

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

export function createWebLocation({
  leaveFor,
  mapAddress = defaultMapAddress,
}: {
  leaveFor: (url: string) => void
  mapAddress?: MapAddress
}): Location {
  return {
    getPosition() {
      return new Promise((resolve) => {
        const geo = typeof navigator !== 'undefined' ? navigator.geolocation : undefined
        if (!geo) return resolve(null)
        let done = false
        const finish = (c: Coordinate | null) => {
          if (done) return
          done = true
          clearTimeout(timer)
          resolve(c)
        }
        // the API's own timeout does not count the time the permission prompt stays open
        const timer = setTimeout(() => finish(null), positionTimeoutMs)
        geo.getCurrentPosition(
          (p) => finish({ latitude: p.coords.latitude, longitude: p.coords.longitude }),
          () => finish(null),
          { enableHighAccuracy: false, timeout: positionTimeoutMs, maximumAge: 60000 },
        )
      })
    },
    openMap(target) {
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
    },
  }
}
