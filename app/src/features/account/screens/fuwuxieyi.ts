import { defineScreen } from '@/shell/screen'
import { serviceAgreement } from '@/features/account/agreements/serviceAgreement'

/** A static reading screen: no controls, no requests; left with the back navigation. */
export default defineScreen({
  state: () => ({ blocks: serviceAgreement }),
  handlers: {},
})
