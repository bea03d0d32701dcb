import { privacyPolicy } from '@/features/account/agreements/privacyPolicy'
import { agreementScreen } from '@/features/account/agreements/agreementScreen'

export default agreementScreen('privacy_policy', privacyPolicy)
