// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { reactive } from 'vue'
import { createMemoryContext } from '../../../../test-support/memoryContext'
import { appContextKey } from '../../../common/context'
import { ElectronicPrescription } from './electronicPrescription'
import ElectronicPrescriptionView from './electronicPrescription.vue'

function render(storeName: string | null) {
  const context = createMemoryContext()
  const vm = reactive(
    new ElectronicPrescription(
      context.pageFor('/packageB/pages/electronicPrescription/electronicPrescription'),
    ),
  ) as ElectronicPrescription
  vm.prescribeInfo = {
    prescribeNo: 'RX1',
    patientGender: 1,
    patientAge: 45,
    storeName,
    prescribeRpDetails: [
      { drugName: '布洛芬缓释胶囊', packingSpec: '0.3g*20粒', drugNum: 2, usageText: '口服' },
      { drugName: '蒙脱石散', packingSpec: '3g*10袋', drugNum: 1, usageText: '冲服' },
    ],
  }
  vm.storeName = storeName ?? ''
  // As after its answer: the paper is drawn only for a prescription that loaded.
  vm.load.loaded = true
  return mount(ElectronicPrescriptionView, {
    props: { vm },
    global: { provide: { [appContextKey as symbol]: context.app } },
  })
}

describe('electronic prescription view', () => {
  it('a store-bound prescription carries the store watermark instead of the band', () => {
    const wrapper = render('青禾大药房（中心店）')
    expect(wrapper.find('[data-test="band"]').exists()).toBe(false)
    expect(wrapper.find('[data-test="watermark"]').text()).toBe(
      '本处方仅限青禾大药房（中心店）使用自行下载配药不具有处方效力',
    )
  })

  it('without a store it shows the general band, the numbered medicines and the patient line', () => {
    const wrapper = render(null)
    expect(wrapper.find('[data-test="watermark"]').exists()).toBe(false)
    expect(wrapper.find('[data-test="band"]').text()).toBe(
      '本处方仅限青禾平台使用 自行下载配药不具有处方效力',
    )
    expect(wrapper.findAll('[data-test="rp-name"]').map((node) => node.text().replace(/\s+/g, ' '))).toEqual([
      '1. 布洛芬缓释胶囊 0.3g*20粒',
      '2. 蒙脱石散 3g*10袋',
    ])
    expect(wrapper.find('[data-test="patient"]').text().replace(/\s+/g, '')).toBe(
      '患者姓名：-性别：男年龄：45岁',
    )
    expect(wrapper.get('[data-test="amount"]').text()).toBe('金额：-')
  })
})
