import type { Coordinate, Location } from '@/core/platform'

/** How long to wait for one fix, permission prompt included. */
export const positionTimeoutMs = 10000

export type MapTarget = Coordinate & { name?: string; address?: string }
export type MapAddress = (target: MapTarget, userAgent: string) => string

export function createWebLocation({ leaveFor, mapAddress }: { leaveFor: (url: string) => void; mapAddress?: MapAddress }): Location {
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
    // the map sheet and the map address load with the first map opened
    openMap(target) {
      void import('./openMap').then((m) => m.openMap(target, leaveFor, mapAddress))
    },
  }
}
