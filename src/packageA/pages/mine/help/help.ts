// "帮助中心": the four help and agreement pages.
import { BasePage } from '../../../../common/base'

export const helpTitle = '帮助中心'
const helpContent = '/packageA/pages/mine/helpContent/helpContent'

export interface HelpEntry {
  name: string
  url: string
}

export const menu_list: readonly HelpEntry[] = [
  { name: '功能介绍', url: `${helpContent}?name=功能介绍&type=5` },
  { name: '资质展示', url: `${helpContent}?name=资质展示&type=1` },
  { name: '用户服务协议', url: `${helpContent}?name=用户服务协议&type=2` },
  { name: '隐私政策', url: `${helpContent}?name=隐私政策&type=3` },
]

export class Help extends BasePage {
  readonly menu_list = menu_list

  open(entry: HelpEntry): void {
    this.toPage(entry.url)
  }
}
