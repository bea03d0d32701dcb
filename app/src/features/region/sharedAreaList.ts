import areaListUrl from 'virtual:area-list-url'
import { sharedAreaList } from './areaList'

/** The district table of this build; a form with a region picker calls `load()` when it opens. */
export const areaList = sharedAreaList(areaListUrl)
