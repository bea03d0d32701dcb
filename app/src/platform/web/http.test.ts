import { afterEach, describe, expect, it, vi } from 'vitest'
import { createWebHttp } from './http'

const post = (fetchFn: typeof fetch) =>
  createWebHttp(fetchFn).post({ url: 'http://api/x', headers: { a: 'b' }, body: { n: 1 }, timeoutMs: 60000 })

afterEach(() => {
  vi.useRealTimers()
})

describe('web http', () => {
  it.each([200, 401, 500])('resolves with status and text for HTTP %i', async (status) => {
    const fetchFn = vi.fn(async () => new Response('{"code":0}', { status }))
    await expect(post(fetchFn)).resolves.toEqual({ status, text: '{"code":0}' })
    expect(fetchFn).toHaveBeenCalledWith('http://api/x', expect.objectContaining({ method: 'POST', body: '{"n":1}' }))
  })

  it('rejects with a readable message when the network fails', async () => {
    await expect(
      post(async () => {
        throw new TypeError('Failed to fetch')
      }),
    ).rejects.toThrow('网络连接失败')
  })

  it('gives up after the time-out', async () => {
    vi.useFakeTimers()
    const hanging = (_url: unknown, init?: RequestInit) =>
      new Promise<Response>((_resolve, reject) => init?.signal?.addEventListener('abort', () => reject(new Error('aborted'))))
    const reply = post(hanging as typeof fetch)
    const outcome = expect(reply).rejects.toThrow('请求超时')
    await vi.advanceTimersByTimeAsync(60000)
    await outcome
  })
})
