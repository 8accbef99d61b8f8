import { describe, expect, it } from 'vitest'
import { createMemoryContext } from '../../../../../test-support/memoryContext'
import { Help, menu_list } from './help'

describe('help menu', () => {
  it('opens each entry at its text number', () => {
    const context = createMemoryContext()
    const pushed: unknown[] = []
    context.app.router.push = async (target) => {
      pushed.push(target)
      return null
    }
    const vm = new Help(context.pageFor('/packageA/pages/mine/help/help'))
    for (const entry of menu_list) vm.open(entry)
    expect(menu_list.map((entry) => entry.name)).toEqual(['功能介绍', '资质展示', '用户服务协议', '隐私政策'])
    expect(pushed).toEqual([
      '/packageA/pages/mine/helpContent/helpContent?name=功能介绍&type=5',
      '/packageA/pages/mine/helpContent/helpContent?name=资质展示&type=1',
      '/packageA/pages/mine/helpContent/helpContent?name=用户服务协议&type=2',
      '/packageA/pages/mine/helpContent/helpContent?name=隐私政策&type=3',
    ])
  })
})
