// One autocannon run in a process of its own, so the load generator never shares an event loop
// with the bench (or with another generator): node loadWorker.mjs '<autocannon options as JSON>'.
// Prints one line of JSON: requests per second, p99, total and failed requests.
import autocannon from 'autocannon'

const r = await autocannon(JSON.parse(process.argv[2]))
console.log(
  JSON.stringify({
    rps: r.requests.average,
    total: r.requests.total,
    p99: r.latency.p99,
    faults: r.errors + r.timeouts + r.non2xx,
  }),
)
