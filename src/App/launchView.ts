// The page's launch view goes once the first screen has rendered. Home's copy, when the page drew one in
// its place, stays a short while for home's content (home takes it away); another first screen (a link
// of home's that jumps on, a screen that could not open) takes it away at once.
import { homeCopyAwaitsFrame, removeHomeCopy } from '../common/homeCopy/kit'
import { entryRoute } from './routes'

export function closeLaunchView(firstRoute: string | undefined): void {
  document.getElementById('launch')?.remove()
  if (firstRoute !== entryRoute) removeHomeCopy(document)
}

/**
 * Whether the page has drawn what stands for the first screen: the launch view, or home's copy when the
 * page put one in its place (the app's start would otherwise hold the copy's first frame back).
 */
export function launchDrawn(): boolean {
  return performance.getEntriesByType('paint').length > 0 && !homeCopyAwaitsFrame(document)
}
