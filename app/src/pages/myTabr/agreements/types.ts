export type { AgreementBlock } from '@/components/agreement-text/types'

export const platformName = 'Luvano易货'
