// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { reactive } from 'vue'
import { createMemoryContext } from '../../App/testing'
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
