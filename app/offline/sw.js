// The app's offline shell. A visit while the server cannot be reached still opens the app, which
// then says "网络异常" with "重新加载" itself. The start page and the files of the first screen are
// kept at install; other assets as they are fetched (their names carry a hash, so they never go
// stale). Replies of the API, uploads and the sandbox are never kept: they always go to the server.
const shellFiles = self.__SHELL_FILES__ ?? []
const cacheName = `luvano-shell-${self.__SHELL_VERSION__ ?? 'dev'}`
const startPage = new URL('./', self.registration.scope).href
const neverKept = /^\/(api|uploads|sandbox)\//

self.addEventListener('install', (event) => {
  event.waitUntil(
    caches
      .open(cacheName)
      .then((c) => c.addAll([startPage, ...shellFiles]))
      .then(() => self.skipWaiting()),
  )
})

self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      for (const name of await caches.keys()) if (name !== cacheName) await caches.delete(name)
      await self.clients.claim()
    })(),
  )
})

async function startPageFirst(request) {
  const cache = await caches.open(cacheName)
  try {
    const reply = await fetch(request)
    if (reply.ok) await cache.put(startPage, reply.clone())
    return reply
  } catch {
    return (await cache.match(startPage)) ?? Response.error()
  }
}

async function keptFirst(request) {
  const cache = await caches.open(cacheName)
  const kept = await cache.match(request)
  if (kept) return kept
  const reply = await fetch(request)
  // a login page of a captive network answers any address with HTML: never keep that for a file
  const html = (reply.headers.get('content-type') ?? '').includes('text/html')
  if (reply.ok && !html) await cache.put(request, reply.clone())
  return reply
}

self.addEventListener('fetch', (event) => {
  const { request } = event
  if (request.method !== 'GET') return
  const url = new URL(request.url)
  if (url.origin !== self.location.origin || neverKept.test(url.pathname)) return
  if (request.mode === 'navigate') event.respondWith(startPageFirst(request))
  else if (url.pathname.startsWith('/assets/') || url.pathname.startsWith('/static/')) event.respondWith(keptFirst(request))
})
