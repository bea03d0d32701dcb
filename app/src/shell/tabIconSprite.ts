import { tabBar } from '@/core/pageRegistry'

/**
 * The tab bar's icons in one picture: the files the registry names (`iconPath`, then
 * `selectedIconPath`, for each tab in order) side by side at 81 px, one request instead of eight.
 * Made from those files with ImageMagick:
 *   convert index.png index-active.png business.png busines-actives.png classify.png
 *     classify-active.png my.png my-active.png +append -strip sprite.png
 */
export const tabIconSprite = {
  path: 'static/tabbar/sprite.png',
  /** width and height of one icon in the file */
  cell: 81,
  columns: tabBar.list.length * 2,
  /** The column of tab `index`'s icon, or of its selected icon. */
  offset: (index: number, selected: boolean) => index * 2 + (selected ? 1 : 0),
}
