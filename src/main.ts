import { createApp, nextTick } from 'vue'
import App from './App/App.vue'
import './App/elder.css'
import { createBrowserContext } from './App/context'
import { launch } from './App/launch'
import { exposeDiagnostics } from './App/diagnostics'
import { entryRoute, findRoute } from './App/routes'
import { loadScreen } from './App/screens'
import { bindBrowserHistory } from './platform/router/browserHistory'
import { bindBrowserPage } from './platform/router/browserPage'
import { browserWake } from './platform/im/wake'
import { closeLaunchView, launchDrawn } from './App/launchView'
import { whenIdle } from './platform/idle'
import type { Clock } from './platform/types'

/** How long home's first render waits for the data the page asked for. */
const homeDataWaitMs = 500

// From the cache this code is in before the page has drawn anything, and would hold the launch view back
// while it runs: it starts once a frame has been drawn.
afterFirstFrame(start)

function start(): void {
  const { app, stack, warmUp, earlyAnswer } = createBrowserContext()
  createApp(App, { app, stack }).mount('#app')
  const history = bindBrowserHistory({ stack, findRoute, entryRoute })
  bindBrowserPage({ stack, systemBack: history.systemBack })
  // Back online, or the tab shown again: the top screen loads again what failed meanwhile.
  browserWake(() => stack.wake())
  // Home's data, asked for by the page, is mostly there before this code; when the code came first (from
  // the cache), home's screen is built meanwhile and opened once the data is in, or after a short wait,
  // so that its first render draws its content instead of drawing twice.
  const homeData = earlyAnswer
    ? Promise.all([
        loadScreen(entryRoute).catch(() => undefined),
        Promise.race([earlyAnswer, new Promise((done) => setTimeout(done, homeDataWaitMs))]),
      ])
    : Promise.resolve()
  // The launch image closes as soon as the first screen has rendered (or could not be opened).
  const shown = homeData
    .then(() => history.start())
    .catch(() => undefined)
    .then(() => nextTick())
    .then(() => closeLaunchView(stack.top.value?.route.path))
  // The offline copy is made once the first screen is up and the main thread is free, never competing
  // with it (loading its code alone costs the main thread a few milliseconds).
  const idle = shown.then(() => loadedAndIdle(app.clock))
  void idle
    .then(() => import('./platform/appUpdate/browserAppUpdate'))
    .then((updates) => updates.startAppUpdates())
    .catch(() => undefined)
  void idle.then(() => {
    // What the next taps will want, fetched while nobody waits: home's doctors open their profile, its
    // departments the doctor list; dialogs, and IM and push for a signed-in user.
    warmUp()
    for (const path of likelyNext) void loadScreen(path).catch(() => undefined)
  })
  try {
    launch(app)
    exposeDiagnostics(app)
  } catch (error) {
    // The screens run without what a failed launch step gives; the fault is logged without any data.
    console.error('launch failed', error instanceof Error ? error.name : typeof error)
  }
}

/**
 * Runs `run` at once when the page has drawn already (the code came over the network), otherwise after
 * the next frame, or after 100 ms where no frame comes (a page in the background).
 */
function afterFirstFrame(run: () => void): void {
  if (launchDrawn()) return run()
  let started = false
  const once = () => {
    if (started) return
    started = true
    run()
  }
  requestAnimationFrame(() => setTimeout(once, 0))
  setTimeout(once, 100)
}

/** The screens a first screen most often leads to. */
const likelyNext = [
  '/packageA/pages/doctor/doctorDetail/doctorDetail',
  '/packageA/pages/doctor/doctorList/doctorList',
]

/**
 * Once the page has loaded what it shows (pictures too) and the main thread is free; within 3 s of the
 * load, as what waits for it (the offline copy, the next screens' code) matters little before then.
 */
function loadedAndIdle(clock: Clock): Promise<void> {
  const loaded =
    document.readyState === 'complete'
      ? Promise.resolve()
      : new Promise<void>((done) => window.addEventListener('load', () => done(), { once: true }))
  return loaded.then(() => new Promise<void>((done) => whenIdle(clock, done, 3000)))
}
