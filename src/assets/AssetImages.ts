import sort1 from './appImages/workbadge_icon_sort_1.svg'
import sort2 from './appImages/workbadge_icon_sort_2.svg'
import sort3 from './appImages/workbadge_icon_sort_3.svg'
import infoIcon from './appImages/workBadge_info_icon.svg'

/**
 * The app's pictures by the names the screens use for them ("assets/appImages/…@3x.png"), mapped
 * to the files that stand for them here (vector images, sharp at any density).
 */
const images: Record<string, string> = {
  'assets/appImages/workbadge_icon_sort_1@3x.png': sort1,
  'assets/appImages/workbadge_icon_sort_2@3x.png': sort2,
  'assets/appImages/workbadge_icon_sort_3@3x.png': sort3,
  'assets/appImages/workBadge_info_icon@3x.png': infoIcon,
}

/** The address of a named picture; throws for a name that has none, so a typo shows at once. */
export function assetImage(name: string): string {
  const url = images[name]
  if (url === undefined) throw new Error(`No image for "${name}"`)
  return url
}
