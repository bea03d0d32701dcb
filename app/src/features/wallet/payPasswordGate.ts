import { routes } from '@/core/pageRegistry'
import type { Navigation, Notices } from '@/core/platform'

/** True when the user record says a payment password is set. */
export const hasPayPassword = (record: { pay_status?: unknown } | undefined) => record?.pay_status === true || record?.pay_status === 1

/** The missing-password dialog of every step behind the payment password. */
export function askForPayPassword(ui: Notices, nav: Navigation): void {
  void ui
    .modal({
      title: '安全提醒',
      content: '您暂无设置支付密码不能进行\n下一步支付~',
      cancelText: '下次设置',
      confirmText: '去设置',
    })
    .then((r) => {
      if (r.confirm) nav.push(routes.bindPhone, { psdType: 'paypsd' })
    })
}
