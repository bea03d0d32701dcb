import { defineScreen } from '@/shell/screen'
import { sanitizeHtml } from '@/common/richText'
import type { AgreementBlock } from './types'

export interface AgreementState {
  /** the phone's own text, shown while operators have set none or the server cannot be reached */
  blocks: AgreementBlock[]
  /** the operators' text, sanitised; '' when there is none */
  html: string
  ready: boolean
}

/** A reading screen of an agreement: the text operators keep on the server, or the phone's own. */
export const agreementScreen = (field: 'service_agreement' | 'privacy_policy', blocks: AgreementBlock[]) =>
  defineScreen({
    state: (): AgreementState => ({ blocks, html: '', ready: false }),
    onLoad({ state, api }) {
      void api
        .call('getConfigInfo', { field }, { passive: true })
        .then(
          (res) => {
            state.html = sanitizeHtml(res.data[field] ?? '')
          },
          () => undefined,
        )
        .finally(() => {
          state.ready = true
        })
    },
    handlers: {},
  })
