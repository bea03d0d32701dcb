import { createServer, type IncomingMessage, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'

export interface SimRequest {
  method: string
  url: URL
  headers: IncomingMessage['headers']
  body: string
}

export interface Simulator {
  /** http://127.0.0.1:<port> */
  url: string
  close(): Promise<void>
}

/** A loopback HTTP server on a free port, its handler given each request with its whole body. */
export async function listen(handle: (req: SimRequest, res: ServerResponse) => unknown): Promise<Simulator> {
  const server = createServer((req, res) => {
    const chunks: Buffer[] = []
    req.on('data', (c: Buffer) => chunks.push(c))
    req.on('end', () => {
      const sim: SimRequest = {
        method: req.method ?? 'GET',
        url: new URL(req.url ?? '/', 'http://sim'),
        headers: req.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      }
      Promise.resolve(handle(sim, res)).catch((e: unknown) => {
        res.statusCode = 500
        res.end(String(e))
      })
    })
  })
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done))
  const { port } = server.address() as AddressInfo
  return {
    url: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise((done) => {
        server.closeAllConnections()
        server.close(() => done())
      }),
  }
}

export function json(res: ServerResponse, status: number, body: unknown, headers: Record<string, string> = {}): void {
  res.writeHead(status, { 'content-type': 'application/json', ...headers })
  res.end(JSON.stringify(body))
}
