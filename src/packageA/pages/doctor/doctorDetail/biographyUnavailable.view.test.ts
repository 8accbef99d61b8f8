// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils'
import { expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { createMemoryContext } from '../../../../../test-support/memoryContext'
import { appContextKey } from '../../../../common/context'
import { MemoryHttp } from '../../../../platform/http'
import { DoctorDetail } from './doctorDetail'
import DoctorDetailView from './doctorDetail.vue'

// The popup's code cannot be fetched, as offline before it was ever opened.
vi.mock('./components/biography.vue', () => {
  // Throwing in the mock's factory makes the import of the popup fail, while the rest of the view
  // loads as usual.
  throw new TypeError('Failed to fetch dynamically imported module')
})

it('says so when the biography cannot be fetched, and closes it so that the next tap asks again', async () => {
  const context = createMemoryContext({ storage: { phone: '13812345678', token: 't' } })
  context.http.handler = () =>
    MemoryHttp.json({
      code: 200,
      msg: 'ok',
      data: { uuid: 'dr-wang', doctorName: '王静', admissionState: 1 },
    })
  // The view and the test must share this reactive proxy: changes made through the bare object
  // would not redraw the view.
  const vm = reactive(
    new DoctorDetail(context.pageFor('/packageA/pages/doctor/doctorDetail/doctorDetail')),
  ) as DoctorDetail
  vm.onLoad({ uuid: 'dr-wang' })
  const wrapper = mount(DoctorDetailView, {
    props: { vm },
    global: { provide: { [appContextKey as symbol]: context.app } },
  })
  // The button depends on the loaded doctor, so the answer has to be processed and drawn before it
  // is looked up.
  await flushPromises()
  await wrapper
    .findAll('button')
    .find((button) => button.text().startsWith('查看详情'))!
    .trigger('click')
  // The failed import surfaces some turns after the tap, so the toast is polled for. Only then is
  // the popup's flag worth checking.
  await vi.waitFor(() => expect(context.dialogs.lastToast).toBe('网络不给力，请稍后重试'))
  expect(vm.showPopup).toBe(false)
  wrapper.unmount()
})
