// Sets up the vendor's web SDK: one instance with the application id, log level 0 and the upload
// plug-in that image messages need. Imported lazily, only when the deployment selects the vendor.
import TencentCloudChat from '@tencentcloud/chat'
import TIMUploadPlugin from 'tim-upload-plugin'
import type { VendorSdk } from './tencentIm'

export function createVendorChat(appId: number): VendorSdk {
  const chat = TencentCloudChat.create({ SDKAppID: appId })
  chat.setLogLevel(0)
  chat.registerPlugin({ 'tim-upload-plugin': TIMUploadPlugin })
  return { chat, TYPES: TencentCloudChat.TYPES, EVENT: TencentCloudChat.EVENT }
}
