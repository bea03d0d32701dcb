export type { AgreementBlock } from '@/features/account/agreement-text/types'

export const platformName = 'Luvano易货'
