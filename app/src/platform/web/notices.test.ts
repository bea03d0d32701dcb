// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest'
import { createWebNotices } from './notices'

// the notices' code cannot be fetched (no network before any notice was shown)
vi.mock('./vantNotices', () => {
  throw new Error('offline')
})

describe('notices without their code', () => {
  it('answers a dialog that cannot be shown as cancelled instead of never', async () => {
    const ui = createWebNotices()
    ui.toast({ title: '网络异常' })
    await expect(ui.modal({ title: '提示', content: '确定删除？' })).resolves.toEqual({ confirm: false, cancel: true })
  })
})
