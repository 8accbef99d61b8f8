// Launch steps of the application object. (Push handlers and IM events are added with their ports.)
import type { AppContext } from '../common/context'

export function launch(app: AppContext): void {
  void app.system.getSystemInfo().then((info) => {
    app.globalData.menuHeight = { height: 40, top: info.statusBarHeight }
  })
}
