import { describe, expect, it } from 'vitest'
import { createMemoryContext } from '../../../../../test-support/memoryContext'
import { MyService } from './myService'

const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve()
}

function open() {
  const context = createMemoryContext({
    config: {
      servicePhone: '400-800-1234',
      pictures: { serviceQrCode: '/sandbox/pictures/qr.svg', serviceSlogan: '/sandbox/pictures/top.svg' },
    },
  })
  const vm = new MyService(context.pageFor('/packageA/pages/mine/myService/myService'))
  vm.onLoad()
  return { ...context, vm }
}

describe('customer service', () => {
  it('downloads the QR code and saves the downloaded file, with the toast for 3000 ms', async () => {
    const { vm, downloads, album, dialogs } = open()
    await vm.downImage()
    expect(downloads.requested).toEqual(['/sandbox/pictures/qr.svg'])
    expect(album.saved).toEqual(['memory://downloads/1'])
    expect(dialogs.toasts).toEqual([{ title: '二维码已保存至相册', icon: 'none', duration: 3000 }])
    expect(dialogs.modals).toEqual([])
  })

  it('a refused album shows the modal whose buttons only close it', async () => {
    const { vm, album, dialogs } = open()
    album.refuse = true
    const saving = vm.downImage()
    await flush()
    expect(dialogs.modals).toMatchObject([
      { title: '', content: '请先开启“相册”授权', cancelText: '取消', confirmText: '确定' },
    ])
    dialogs.modals[0].answer(true)
    await saving
    expect(dialogs.toasts).toEqual([])
  })

  it('a failed download shows nothing', async () => {
    const { vm, downloads, album, dialogs } = open()
    downloads.fail = true
    await vm.downImage()
    expect([album.saved, dialogs.toasts, dialogs.modals]).toEqual([[], [], []])
  })

  it('calls the deployment number, and fills the window below the picture in white', async () => {
    const { vm, phone, system } = open()
    vm.handleCall()
    expect(phone.calls).toEqual(['400-800-1234'])
    await flush()
    vm.setPictureHeight(300)
    expect(vm.otherHeight).toBe((await system.getSystemInfo()).windowHeight - 300)
  })
})
