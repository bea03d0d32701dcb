import { describe, expect, it, vi } from 'vitest'
import { onFirstUse } from './onFirstUse'

describe('onFirstUse', () => {
  it('loads once for every caller, and again after a load that failed', async () => {
    const load = vi.fn<() => Promise<string>>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue('code')
    const use = onFirstUse(load)
    await expect(use()).rejects.toThrow('offline')
    const [a, b] = await Promise.all([use(), use()])
    expect([a, b, await use()]).toEqual(['code', 'code', 'code'])
    expect(load).toHaveBeenCalledTimes(2)
  })
})
