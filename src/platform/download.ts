// Downloads and the photo album. A browser fetches only from the app's own origin (other origins
// would need their consent) and "saves to the album" by handing the file to the browser's downloads.
import type { Album, DownloadedFile, Downloads } from './types'

export function createBrowserDownloads(origin: string): Downloads {
  return {
    async downloadFile(url) {
      let address: URL
      try {
        address = new URL(url, origin)
      } catch {
        return null
      }
      if (address.origin !== new URL(origin).origin) return null
      try {
        const answer = await fetch(address.href, { credentials: 'same-origin' })
        if (!answer.ok) return null
        return { tempFilePath: URL.createObjectURL(await answer.blob()) }
      } catch {
        return null
      }
    },
  }
}

export const browserAlbum: Album = {
  async saveImageToPhotosAlbum(filePath) {
    if (!filePath) return false
    try {
      const link = document.createElement('a')
      link.href = filePath
      link.download = 'qrcode'
      link.style.display = 'none'
      document.body.appendChild(link)
      link.click()
      link.remove()
      return true
    } catch {
      return false
    }
  },
}

export class MemoryDownloads implements Downloads {
  /** Addresses that download; any other fails. Empty: every address downloads. */
  readonly available = new Set<string>()
  fail = false
  readonly requested: string[] = []

  downloadFile(url: string): Promise<DownloadedFile | null> {
    this.requested.push(url)
    if (this.fail || (this.available.size > 0 && !this.available.has(url))) return Promise.resolve(null)
    return Promise.resolve({ tempFilePath: `memory://downloads/${this.requested.length}` })
  }
}

export class MemoryAlbum implements Album {
  /** Play a refused album permission. */
  refuse = false
  readonly saved: string[] = []

  saveImageToPhotosAlbum(filePath: string): Promise<boolean> {
    if (this.refuse) return Promise.resolve(false)
    this.saved.push(filePath)
    return Promise.resolve(true)
  }
}
