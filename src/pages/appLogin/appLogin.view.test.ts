// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { reactive } from 'vue'
import { createMemoryContext } from '../../../test-support/memoryContext'
import { appContextKey } from '../../common/context'
import { AppLogin } from './appLogin'
import AppLoginView from './appLogin.vue'

function render() {
  const context = createMemoryContext()
  const vm = reactive(new AppLogin(context.pageFor('/pages/appLogin/appLogin'))) as AppLogin
  const wrapper = mount(AppLoginView, {
    props: { vm },
    global: { provide: { [appContextKey as symbol]: context.app } },
  })
  return { wrapper, vm }
}

describe('sign-in view', () => {
  it('shows the title, the fields, the button and the agreement line, top to bottom', () => {
    const { wrapper } = render()
    expect(wrapper.find('[data-test="back"]').exists()).toBe(true)
    const shown = wrapper
      .findAll('h1, p, span, input, button, a')
      .filter((node) => node.element.children.length === 0)
      .map((node) => node.attributes('placeholder') ?? node.text())
      .filter((text) => text !== '')
    expect(shown).toEqual([
      '手机验证码登录',
      '未注册的手机号将自动注册并登录',
      '+86',
      '请输入手机号',
      '请输入验证码',
      '获取验证码',
      '登录',
      '我已阅读并同意',
      '用户协议',
      '、隐私政策',
    ])
    expect(wrapper.get('[role="checkbox"]').attributes('aria-checked')).toBe('false')
  })

  it('shows only the digits kept, cut to length', async () => {
    const { wrapper, vm } = render()
    const phone = wrapper.get('[data-test="phone"]')
    await phone.setValue('138a1234-5678999')
    expect((phone.element as HTMLInputElement).value).toBe('13812345678')
    await wrapper.get('[data-test="code"]').setValue('12x3456789')
    expect(vm.code).toBe('123456')
  })

  it('draws the button at full strength only when the screen can submit', async () => {
    const { wrapper } = render()
    const login = () => wrapper.get('[data-test="login"]').classes()
    await wrapper.get('[data-test="phone"]').setValue('13812345678')
    await wrapper.get('[data-test="code"]').setValue('123456')
    expect(login()).not.toContain('app-login__submit--ready')
    await wrapper.get('[data-test="agree"]').trigger('click')
    expect(wrapper.get('[data-test="agree"]').attributes('aria-checked')).toBe('true')
    expect(login()).toContain('app-login__submit--ready')
  })
})
