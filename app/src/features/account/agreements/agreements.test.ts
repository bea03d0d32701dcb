import { describe, expect, it } from 'vitest'
import { serviceAgreement } from './serviceAgreement'
import { privacyPolicy, serviceKitIntro, serviceKitPicture } from './privacyPolicy'
import type { AgreementBlock } from './types'

const headings = (blocks: AgreementBlock[]) => blocks.flatMap((b) => (b.kind === 'heading' ? [b.text] : []))
const text = (blocks: AgreementBlock[]) => blocks.map((b) => ('text' in b ? b.text : '')).join('\n')

describe('agreement texts', () => {
  it('the service agreement has its twelve sections, numbered 一 to 十二', () => {
    const numerals = ['一', '二', '三', '四', '五', '六', '七', '八', '九', '十', '十一', '十二']
    expect(headings(serviceAgreement).map((h) => h.split('、')[0])).toEqual(numerals)
    expect(text(serviceAgreement)).toContain('Luvano易货')
  })

  it('the privacy policy shows the service-kit list right after the sentence that introduces it', () => {
    const at = privacyPolicy.findIndex((b) => b.kind === 'image')
    const before = privacyPolicy[at - 1]
    expect(before?.kind === 'text' && before.text.endsWith(serviceKitIntro)).toBe(true)
    expect(privacyPolicy[at]).toMatchObject({ src: serviceKitPicture })
    expect(privacyPolicy[at + 1]).toMatchObject({ kind: 'text', text: expect.stringContaining('设备标识') })
    expect(text(privacyPolicy)).toMatch(/客服电话 [\d-]+ .*\n.*15个工作日内/)
  })
})
