// The page's launch view goes once the first screen has rendered. Home's copy, when the page drew one in
// its place, stays until home has drawn its content (home takes it away); another first screen (a link of
// home's that jumps on, a screen that could not open) takes it away at once.
import { removeHomeCopy } from '../common/homeCopy/kit'
import { entryRoute } from './routes'

export function closeLaunchView(firstRoute: string | undefined): void {
  document.getElementById('launch')?.remove()
  if (firstRoute !== entryRoute) removeHomeCopy(document)
}
