import { createApp, nextTick } from 'vue'
import App from './App/App.vue'
import './App/elder.css'
import { createBrowserContext } from './App/context'
import { launch } from './App/launch'
import { exposeDiagnostics } from './App/diagnostics'
import { entryRoute, findRoute } from './App/routes'
import { bindBrowserHistory } from './platform/router/browserHistory'
import { bindBrowserPage } from './platform/router/browserPage'
import { browserWake } from './platform/im/wake'

const { app, stack } = createBrowserContext()
createApp(App, { app, stack }).mount('#app')

// Screens that act as they open (the splash moves on, the second clinic screen signs out, sign-in
// starts a session): after a reload they are left out of the way back rather than opened again.
const actsOnOpening = ['/pages/apploading/apploading', '/pages/freeClinic/clinic', '/pages/appLogin/appLogin']
const history = bindBrowserHistory({
  stack,
  findRoute,
  entryRoute,
  rebuilds: (path) => !actsOnOpening.includes(path),
})
bindBrowserPage({ stack, systemBack: history.systemBack })
// Back online, or the tab shown again: the top screen loads again what failed meanwhile.
browserWake(() => stack.wake())
// The launch image closes as soon as the first screen has rendered (or could not be opened).
void history
  .start()
  .catch(() => undefined)
  .then(() => nextTick())
  .then(() => document.getElementById('launch')?.remove())
  // The offline copy is made once the first screen is up, never competing with it.
  .then(() => import('./platform/appUpdate/browserAppUpdate'))
  .then((updates) => updates.startAppUpdates())
  .catch(() => undefined)
try {
  launch(app)
  exposeDiagnostics(app)
} catch (error) {
  // The screens run without what a failed launch step gives; the fault is logged without any data.
  console.error('launch failed', error instanceof Error ? error.name : typeof error)
}
