import { existsSync, readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import type { FastifyInstance } from 'fastify'
import fastifyStatic from '@fastify/static'
import { cacheControlOf } from './webApp'

export const consolePrefix = '/console/'

/**
 * Serves the operator console's build under /console/: its files as they are, and its start page
 * for every other address below it (the console's router reads the path). Returns whether it was found.
 */
export async function serveConsole(app: FastifyInstance, consoleDir: string): Promise<boolean> {
  const index = resolve(consoleDir, 'index.html')
  if (!existsSync(index)) return false
  const page = readFileSync(index, 'utf8')
  const sendPage = async (_req: unknown, reply: import('fastify').FastifyReply) =>
    reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache').send(page)
  app.get('/console', (_req, reply) => reply.redirect(consolePrefix))
  await app.register(async (scope) => {
    await scope.register(fastifyStatic, {
      root: consoleDir,
      prefix: consolePrefix,
      decorateReply: false,
      index: false,
      wildcard: false,
      cacheControl: false,
      setHeaders(reply, path) {
        const cc = cacheControlOf(path)
        if (cc) reply.header('cache-control', cc)
      },
    })
    // an address the build has no file for is one of the console's pages; a missing asset stays missing
    scope.get(`${consolePrefix}*`, (req, reply) =>
      req.url.startsWith(`${consolePrefix}assets/`) ? reply.status(404).send('Not found') : sendPage(req, reply),
    )
    scope.get(consolePrefix, sendPage)
  })
  return true
}
