import { createHash } from 'node:crypto'
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'

/**
 * A local stand-in for 快递100's real-time query, as its published protocol describes it: a form
 * POST to /poll/query.do with customer, sign (upper-case MD5 of param + key + customer) and param
 * (JSON with com and num). It knows the parcels it is given and answers in the service's shape.
 */
export async function courierSimulator(
  account: { customer: string; key: string },
  parcels: Record<string, { state: string; data: { time: string; context: string }[] }>,
) {
  const seen: Record<string, unknown>[] = []
  const server: Server = createServer((req, res) => {
    let raw = ''
    req.on('data', (c: Buffer) => {
      raw += c.toString()
    })
    req.on('end', () => {
      const form = new URLSearchParams(raw)
      const param = form.get('param') ?? ''
      const sign = createHash('md5')
        .update(param + account.key + account.customer)
        .digest('hex')
        .toUpperCase()
      const answer = (body: object) => {
        res.setHeader('content-type', 'application/json;charset=UTF-8')
        res.end(JSON.stringify(body))
      }
      if (req.url !== '/poll/query.do' || form.get('customer') !== account.customer || form.get('sign') !== sign) {
        return answer({ result: false, returnCode: '601', message: '验证签名失败' })
      }
      const p = JSON.parse(param) as { com: string; num: string }
      seen.push(p)
      const parcel = parcels[`${p.com}:${p.num}`]
      if (!parcel) return answer({ result: false, returnCode: '500', message: '查询无结果，请隔段时间再查' })
      return answer({
        message: 'ok',
        nu: p.num,
        ischeck: parcel.state === '3' ? '1' : '0',
        com: p.com,
        status: '200',
        condition: 'F00',
        state: parcel.state,
        data: parcel.data.map((d) => ({ ...d, ftime: d.time })),
      })
    })
  })
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done))
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    seen,
    close: () => new Promise<void>((done) => server.close(() => done())),
  }
}
