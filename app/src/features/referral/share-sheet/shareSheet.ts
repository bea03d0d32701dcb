import type { Platform } from '@/core/platform'

/** Where a share goes: the messenger's friend chat or its moments. */
export type ShareTarget = 'session' | 'timeline'

export interface ShareTargetRow {
  target: ShareTarget
  text: string
  /** the picture's path under the app's static folder */
  icon: string
}

export const shareSheetTitle = '分享到'

/** The sheet's targets, in the order shown. */
export const shareTargets: readonly ShareTargetRow[] = [
  { target: 'session', text: '微信好友', icon: 'static/index/wx.png' },
  { target: 'timeline', text: '朋友圈', icon: 'static/index/shar.png' },
]

/**
 * Shares a link as a text message to the chosen target. The outcome is not shown to the member,
 * so it is not reported back either.
 */
export function shareLinkTo(platform: Pick<Platform, 'messenger'>, target: ShareTarget, link: string): void {
  void platform.messenger.share({ scene: target, text: link }).catch(() => {})
}
