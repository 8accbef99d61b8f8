// For tests: one of the app's screens opened, signed in, on the memory context, with the gateway answering
// through the given handler (every other route opens a blank screen).
import type { RoutePath } from '../src/App/routes'
import { screens } from '../src/App/screens'
import type { HttpHandler } from '../src/platform/http'
import { createMemoryContext, type MemoryContext } from './memoryContext'

/** Enough turns for a screen's loads and the answers they wait for to run. */
export async function flushLoads(): Promise<void> {
  for (let i = 0; i < 40; i++) await Promise.resolve()
}

/** Opens `route` with `query` and gives the context and the screen's view model once its loads have run. */
export async function openAppScreen<ViewModel>(
  route: RoutePath,
  query: Record<string, string>,
  handler: HttpHandler,
): Promise<{ context: MemoryContext; vm: ViewModel }> {
  const context = createMemoryContext({
    screens: { [route]: screens[route] },
    storage: { token: 'T-1', userUuid: 'U-1' },
  })
  context.http.handler = handler
  await context.app.router.relaunch({ route, query })
  await flushLoads()
  return { context, vm: context.stack.top.value!.viewModel as unknown as ViewModel }
}
