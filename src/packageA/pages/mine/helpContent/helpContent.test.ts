import { describe, expect, it } from 'vitest'
import { createMemoryContext } from '../../../../../test-support/memoryContext'
import { ok, testGateway } from '../../../../../test-support/testGateway'
import { HelpContent } from './helpContent'

const flush = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve()
}

function open() {
  const context = createMemoryContext({ storage: { token: 'T1' } })
  const gateway = testGateway(context.http)
  const vm = new HelpContent(context.pageFor('/packageA/pages/mine/helpContent/helpContent'))
  return { ...context, gateway, vm }
}

describe('help content', () => {
  it('asks for the text by its number without the access token and prepares it for the help column', async () => {
    const { vm, gateway, dialogs } = open()
    gateway.on(
      '/carevale-patient/agreement/detail/2',
      ok({ content: '<p style="font-size:12px;width:300px;">条款</p><img src="a.png" width="900">' }),
    )
    vm.onLoad({ name: '用户服务协议', type: '2' })
    expect(dialogs.loadingVisible).toBe(true)
    await flush()
    const [request] = gateway.sent('/agreement/detail/2')
    expect(request.headers.Authorization).toBeUndefined()
    expect(vm.name).toBe('用户服务协议')
    expect(dialogs.loadingVisible).toBe(false)
    // 686 of 750 units is 91.4667% of the screen width.
    expect(vm.articleContent).toBe(
      '<p style="max-width:100%;">条款</p><img style="max-width:100% !important;width:91.4667vw;height:auto;display:block;margin:10px 0;" src="a.png">',
    )
  })

  it('a text the server does not have gives its msg as a toast and an empty page', async () => {
    const { vm, gateway, dialogs } = open()
    gateway.on('/carevale-patient/agreement/detail/', { code: 200, msg: '协议不存在', data: null })
    vm.onLoad({ name: '资质展示', type: '9' })
    await flush()
    expect(dialogs.toasts).toEqual([{ title: '协议不存在', icon: 'none' }])
    expect(vm.articleContent).toBe('')
  })
})
