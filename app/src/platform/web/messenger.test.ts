// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createWebMessenger } from './messenger'

// the sandbox login sheet is not part of sharing
vi.mock('./AuthorizeSheet.vue', () => ({ default: {} }))
vi.mock('./present', () => ({ present: vi.fn() }))
import type { Http, Notices } from '@/core/platform'

function messenger(copy = vi.fn(async () => true)) {
  const toasts: string[] = []
  const ui = { toast: (o: { title: string }) => toasts.push(o.title) } as unknown as Notices
  const m = createWebMessenger({ serverBase: '', http: {} as Http, ui, copy, sandbox: false, appName: 'x' })
  return { m, toasts, copy }
}

const picture = 'data:image/png;base64,iVBORw0KGgo='

afterEach(() => {
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
})

describe('picture share in the browser', () => {
  it('hands the file, its link and title to the Web Share API where the browser can share files', async () => {
    const share = vi.fn(async () => {})
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => ({ blob: async () => new Blob(['png'], { type: 'image/png' }) })),
    )
    Object.assign(navigator, { canShare: () => true, share })
    const { m, copy } = messenger()
    expect(await m.share({ scene: 'timeline', imageUrl: picture, link: 'http://shop/#/?p_user_id=7', title: 'Luvano数字易货' })).toBe(true)
    expect(share).toHaveBeenCalledWith(
      expect.objectContaining({ url: 'http://shop/#/?p_user_id=7', title: 'Luvano数字易货', files: [expect.any(File)] }),
    )
    expect(copy).not.toHaveBeenCalled()
  })

  it('otherwise saves the picture and copies its link', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => ({ blob: async () => new Blob(['png'], { type: 'image/png' }) })),
    )
    Object.assign(navigator, { canShare: undefined, share: undefined })
    const clicked: string[] = []
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push(this.download)
    })
    const { m, copy, toasts } = messenger()
    expect(await m.share({ scene: 'timeline', imageUrl: picture, link: 'http://shop/#/?p_user_id=7' })).toBe(true)
    expect(clicked).toEqual(['share.png'])
    expect(copy).toHaveBeenCalledWith('http://shop/#/?p_user_id=7')
    expect(toasts).toEqual(['图片已保存，链接已复制'])
  })
})
