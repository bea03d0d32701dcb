import { serviceAgreement } from '@/features/account/agreements/serviceAgreement'
import { agreementScreen } from '@/features/account/agreements/agreementScreen'

export default agreementScreen('service_agreement', serviceAgreement)
