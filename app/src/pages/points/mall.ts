import { mallKinds, mallScreen } from '@/common/mall'

export default mallScreen(mallKinds.points)
