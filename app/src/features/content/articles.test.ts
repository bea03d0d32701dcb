// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { articleBody, playableVideo, sectionTitle } from './articles'

describe('article helpers', () => {
  it.each([
    ['1', '更多资讯'],
    ['2', 'Halvik学院'],
    ['3', '项目政策'],
    ['9', '更多资讯'],
    [undefined, '更多资讯'],
  ])('put %s titles the list %s', (put, title) => {
    expect(sectionTitle(put)).toBe(title)
  })

  it.each([
    ['https://cdn.example.com/v.mp4', 'https://cdn.example.com/v.mp4'],
    ['/uploads/v.mp4', 'http://api.test/uploads/v.mp4'],
    ['http://api.test/uploads/v.mp4', 'http://api.test/uploads/v.mp4'],
    ['http://elsewhere.example/v.mp4', ''],
    ['javascript:alert(1)', ''],
    ['data:video/mp4;base64,AAAA', ''],
    ['', ''],
  ])('video %s plays as %j', (url, shown) => {
    expect(playableVideo(url, 'http://api.test/api')).toBe(shown)
  })

  it('cleans a body before it is shown', () => {
    expect(articleBody('<p onclick="x()">好</p><script>alert(1)</script><iframe src="x"></iframe>')).toBe('<p>好</p>')
  })
})
