// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { createMemoryContext } from '../../../../../test-support/memoryContext'
import { ok, testGateway } from '../../../../../test-support/testGateway'
import { appContextKey } from '../../../../common/context'
import { DoctorList } from './doctorList'
import DoctorListView from './doctorList.vue'

const route = '/packageA/pages/doctor/doctorList/doctorList'

/** Stands in for the browser's observer: the test says when the watched marker is in reach. */
class FakeObserver {
  static last: FakeObserver | undefined
  watched: Element[] = []
  constructor(private readonly report: (entries: Array<{ isIntersecting: boolean }>) => void) {
    FakeObserver.last = this
  }
  observe(element: Element) {
    this.watched.push(element)
  }
  disconnect() {
    this.watched = []
  }
  inReach(isIntersecting: boolean) {
    this.report(this.watched.map(() => ({ isIntersecting })))
  }
}

afterEach(() => vi.unstubAllGlobals())

async function mountList(count: number) {
  vi.stubGlobal('IntersectionObserver', FakeObserver)
  const context = createMemoryContext()
  const doctors = Array.from({ length: count }, (_, i) => ({
    uuid: `doc-${i + 1}`,
    doctorName: `医生${i + 1}`,
  }))
  testGateway(context.http)
    .on('/carevale-patient/doctor/list', ok(doctors))
    .on('/carevale-patient/department/get/one/dep-1', ok({ uuid: 'dep-1', name: '内科' }))
  const vm = reactive(new DoctorList(context.pageFor(route))) as DoctorList
  vm.onLoad({ departmentUuid: 'dep-1' })
  const wrapper = mount(DoctorListView, {
    props: { vm },
    global: { provide: { [appContextKey as symbol]: context.app } },
  })
  await flushPromises()
  return { wrapper, observer: FakeObserver.last! }
}

const cards = (wrapper: Awaited<ReturnType<typeof mountList>>['wrapper']) =>
  wrapper.findAll('[data-test="doctor-card"]').length

describe('doctor list view', () => {
  it('draws a screenful of cards, then the next run each time the end of those drawn comes in reach', async () => {
    const { wrapper, observer } = await mountList(25)
    expect(cards(wrapper)).toBe(10)
    expect(observer.watched).toHaveLength(1)
    const firstMarker = observer.watched[0]

    observer.inReach(false)
    await flushPromises()
    expect(cards(wrapper)).toBe(10)

    observer.inReach(true)
    await flushPromises()
    expect(cards(wrapper)).toBe(20)
    // A marker of its own below the new run, watched afresh, so that it reports even when still in reach.
    expect(observer.watched).toHaveLength(1)
    expect(observer.watched[0]).not.toBe(firstMarker)

    observer.inReach(true)
    await flushPromises()
    expect(cards(wrapper)).toBe(25)
    expect(observer.watched).toHaveLength(0)
    wrapper.unmount()
  })

  it('watches nothing for a department that fits in one run', async () => {
    const { wrapper, observer } = await mountList(3)
    expect(cards(wrapper)).toBe(3)
    expect(observer.watched).toHaveLength(0)
    wrapper.unmount()
  })
})
