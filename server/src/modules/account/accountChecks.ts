import { Refusal } from '../../http/reply'
import { accountChecksPerAddress, type RateLimiter } from '../../auth/rateLimit'

/** Counts a registration or number binding of an address, refusing once it has tried too many. */
export async function accountCheck(limiter: RateLimiter, ip: string): Promise<void> {
  if (!(await limiter.take(`account-check:${ip}`, accountChecksPerAddress))) throw new Refusal('操作过于频繁，请稍后再试', 'rate-limited')
}
