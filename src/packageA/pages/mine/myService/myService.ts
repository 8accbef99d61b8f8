// "联系客服": the customer-service QR code, which can be saved to the album, and a telephone call.
import { ActionGuard } from '../../../../common/actionGuard'
import { BasePage } from '../../../../common/base'

export const serviceTitle = '联系客服'
export const savedToast = '二维码已保存至相册'
export const albumRefused = '请先开启“相册”授权'

export class MyService extends BasePage {
  /** Height of the white area below the top picture: the window's height less the picture's. */
  otherHeight = 0
  menuHeight = { top: 0, height: 0 }
  private windowHeight = 0
  private pictureHeight = 0
  private readonly guard = new ActionGuard()

  get sloganPicture(): string {
    return this.app.config.pictures.serviceSlogan ?? ''
  }

  get qrCodePicture(): string {
    return this.app.config.pictures.serviceQrCode ?? ''
  }

  onLoad(): void {
    this.menuHeight = { ...this.app.globalData.menuHeight }
    this.app.system
      .getSystemInfo()
      .then((info) => {
        this.windowHeight = Number(info.windowHeight) || 0
        this.fillBelowPicture()
      })
      .catch(() => undefined)
  }

  /** The top picture has its height (in CSS pixels): the white area fills the rest of the window. */
  setPictureHeight(height: unknown): void {
    this.pictureHeight = Number(height) || 0
    this.fillBelowPicture()
  }

  /** "下载二维码": download the QR code, then save it to the album. A failed download shows nothing. */
  downImage(): Promise<void> | null {
    const url = this.qrCodePicture
    if (!url) return null
    return this.guard.run('download', async () => {
      const file = await this.app.downloads.downloadFile(url).catch(() => null)
      if (!file) return
      const saved = await this.app.album.saveImageToPhotosAlbum(file.tempFilePath).catch(() => false)
      if (saved) {
        this.app.dialogs.toast({ title: savedToast, icon: 'none', duration: 3000 })
        return
      }
      // Both buttons only close it.
      await this.app.dialogs.modal({
        title: '',
        content: albumRefused,
        cancelText: '取消',
        confirmText: '确定',
      })
    })
  }

  /** "电话客服". */
  handleCall(): void {
    this.callService()
  }

  private fillBelowPicture(): void {
    this.otherHeight = Math.max(0, this.windowHeight - this.pictureHeight)
  }
}
