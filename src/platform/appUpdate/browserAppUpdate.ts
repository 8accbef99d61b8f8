// The installed app's worker in a browser, with the notice drawn as a small app of its own over the page.
import { registerSW } from 'virtual:pwa-register'
import { createApp, h } from 'vue'
import { browserClock } from '../clock'
import { watchForUpdates } from './appUpdate'
import type { UpdateNoticeView } from './appUpdate'
import UpdateNotice from './UpdateNotice.vue'

const domNotice: UpdateNoticeView = {
  show(actions) {
    const root = document.createElement('div')
    document.body.appendChild(root)
    const notice = createApp({ render: () => h(UpdateNotice, actions) })
    notice.mount(root)
    return () => {
      notice.unmount()
      root.remove()
    }
  },
}

export function startAppUpdates(): void {
  if (!('serviceWorker' in navigator)) return
  watchForUpdates({
    register: registerSW,
    view: domNotice,
    clock: browserClock,
    online: () => navigator.onLine,
  })
}
