import { defineScreen } from '@/shell/screen'
import { privacyPolicy } from '@/features/account/agreements/privacyPolicy'

/** A static reading screen: no controls, no requests; left with the back navigation. */
export default defineScreen({
  state: () => ({ blocks: privacyPolicy }),
  handlers: {},
})
