import { availableParallelism } from 'node:os'

// Password hashes (scrypt) run on libuv's thread pool, four threads unless told otherwise: on a
// larger machine payments and logins at once would queue behind four hashes. The pool starts with
// its first task, so this module is imported before anything else; UV_THREADPOOL_SIZE set outside wins.
// Each scrypt holds 16 MiB while it runs, hence the cap.
if (!process.env.UV_THREADPOOL_SIZE?.trim()) {
  process.env.UV_THREADPOOL_SIZE = String(Math.min(Math.max(availableParallelism(), 4), 16))
}
