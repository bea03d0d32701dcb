import { createHash, createHmac, timingSafeEqual } from 'node:crypto'
import { json, listen, type SimRequest, type Simulator } from './http'

/** What an SMS simulator received and how it answers next. */
export interface SmsSimulator extends Simulator {
  /** messages accepted: the number, the template and its parameters */
  received: { tel: string; template: string; params: string[] }[]
  /** the provider's refusal code for the next messages (unset: accept) */
  refuse?: string
  /** requests whose signature did not verify */
  badSignatures: number
}

const sha256 = (s: string) => createHash('sha256').update(s).digest('hex')
const hmac = (key: string | Buffer, s: string) => createHmac('sha256', key).update(s).digest()
const sameHex = (a: string, b: string) => a.length === b.length && timingSafeEqual(Buffer.from(a), Buffer.from(b))
const rfc3986 = (s: string) => encodeURIComponent(s).replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)

/** Alibaba Cloud's V3 request signature (ACS3-HMAC-SHA256), checked as the provider does. */
function acs3Valid(req: SimRequest, keyId: string, secret: string): boolean {
  const m = /^ACS3-HMAC-SHA256 Credential=([^,]+),SignedHeaders=([^,]+),Signature=([0-9a-f]+)$/.exec(
    String(req.headers.authorization ?? ''),
  )
  if (!m || m[1] !== keyId) return false
  const signed = m[2]!.split(';')
  const query = [...req.url.searchParams]
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
    .map(([k, v]) => `${rfc3986(k)}=${rfc3986(v)}`)
    .join('&')
  const headers = signed.map((h) => `${h}:${String(req.headers[h] ?? '').trim()}\n`).join('')
  if (req.headers['x-acs-content-sha256'] !== sha256(req.body)) return false
  const canonical = [req.method, req.url.pathname, query, headers, m[2], sha256(req.body)].join('\n')
  return sameHex(hmac(secret, `ACS3-HMAC-SHA256\n${sha256(canonical)}`).toString('hex'), m[3]!)
}

/** A local Alibaba Cloud SMS endpoint: SendSms with the V3 signature. */
export async function aliyunSmsSimulator(keyId: string, secret: string): Promise<SmsSimulator> {
  const state = { badSignatures: 0 }
  const received: SmsSimulator['received'] = []
  const base = await listen((req, res) => {
    if (!acs3Valid(req, keyId, secret)) {
      state.badSignatures++
      return json(res, 400, {
        Code: 'IncompleteSignature',
        Message: 'The request signature does not conform to Aliyun standards.',
        RequestId: 'sim',
      })
    }
    if (req.headers['x-acs-action'] !== 'SendSms') return json(res, 404, { Code: 'InvalidAction.NotFound', RequestId: 'sim' })
    const q = req.url.searchParams
    if (sim.refuse) return json(res, 200, { Code: sim.refuse, Message: 'refused by the simulator', RequestId: 'sim' })
    received.push({
      tel: q.get('PhoneNumbers')!,
      template: q.get('TemplateCode') ?? '',
      params: Object.values(JSON.parse(q.get('TemplateParam') ?? '{}') as Record<string, string>),
    })
    json(res, 200, { Code: 'OK', Message: 'OK', BizId: `biz${received.length}`, RequestId: 'sim' })
  })
  const sim = Object.assign(base, { received }) as SmsSimulator
  Object.defineProperty(sim, 'badSignatures', { get: () => state.badSignatures })
  return sim
}

/** Tencent Cloud's TC3-HMAC-SHA256 request signature, checked as the provider does. */
function tc3Valid(req: SimRequest, secretId: string, secretKey: string): boolean {
  const m =
    /^TC3-HMAC-SHA256 Credential=([^/]+)\/(\d{4}-\d{2}-\d{2})\/([^/]+)\/tc3_request, SignedHeaders=([^,]+), Signature=([0-9a-f]+)$/.exec(
      String(req.headers.authorization ?? ''),
    )
  if (!m || m[1] !== secretId) return false
  const [, , date, service, signed, signature] = m as unknown as [string, string, string, string, string, string]
  // the SDK signs the host without a port: the provider's own hosts have none, this one does
  const value = (h: string) =>
    h === 'host'
      ? String(req.headers.host ?? '').replace(/:\d+$/, '')
      : String(req.headers[h] ?? '')
          .trim()
          .toLowerCase()
  const headers = signed
    .split(';')
    .map((h) => `${h}:${value(h)}\n`)
    .join('')
  const canonical = [req.method, '/', req.url.search.slice(1), headers, signed, sha256(req.body)].join('\n')
  const timestamp = String(req.headers['x-tc-timestamp'] ?? '')
  const toSign = `TC3-HMAC-SHA256\n${timestamp}\n${date}/${service}/tc3_request\n${sha256(canonical)}`
  const key = hmac(hmac(hmac(`TC3${secretKey}`, date), service), 'tc3_request')
  return sameHex(hmac(key, toSign).toString('hex'), signature)
}

/** A local Tencent Cloud SMS endpoint: SendSms (2021-01-11) with the TC3 signature. */
export async function tencentSmsSimulator(secretId: string, secretKey: string): Promise<SmsSimulator> {
  const state = { badSignatures: 0 }
  const received: SmsSimulator['received'] = []
  const base = await listen((req, res) => {
    if (!tc3Valid(req, secretId, secretKey)) {
      state.badSignatures++
      return json(res, 200, {
        Response: { Error: { Code: 'AuthFailure.SignatureFailure', Message: 'signature mismatch' }, RequestId: 'sim' },
      })
    }
    if (req.headers['x-tc-action'] !== 'SendSms')
      return json(res, 200, { Response: { Error: { Code: 'InvalidAction', Message: '' }, RequestId: 'sim' } })
    const body = JSON.parse(req.body) as { PhoneNumberSet: string[]; TemplateId: string; TemplateParamSet: string[] }
    const tel = body.PhoneNumberSet[0]!
    if (sim.refuse)
      return json(res, 200, {
        Response: {
          SendStatusSet: [{ Code: sim.refuse, Message: 'refused by the simulator', PhoneNumber: tel, SerialNo: '' }],
          RequestId: 'sim',
        },
      })
    received.push({ tel: tel.replace(/^\+86/, ''), template: body.TemplateId, params: body.TemplateParamSet })
    json(res, 200, {
      Response: {
        SendStatusSet: [{ Code: 'Ok', Message: 'send success', PhoneNumber: tel, SerialNo: `sn${received.length}`, Fee: 1 }],
        RequestId: 'sim',
      },
    })
  })
  const sim = Object.assign(base, { received }) as SmsSimulator
  Object.defineProperty(sim, 'badSignatures', { get: () => state.badSignatures })
  return sim
}
