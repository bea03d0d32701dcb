import { mallKinds, mallScreen } from '@/features/malls/mall'

export default mallScreen(mallKinds.barter)
