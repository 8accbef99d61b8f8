// The file service: pictures uploaded as multipart (part "file", field `type`) with the user's token.
import type { FastifyInstance } from 'fastify'
import type { SandboxContext } from '../context'
import { GatewayError, requireUser } from '../http'
import { maxPictureBytes, savePicture } from '../files'

export function registerFileServer(app: FastifyInstance, ctx: SandboxContext): void {
  app.post('/file-server/file/uploadOssFile', async (request) => {
    const user = requireUser(ctx, request)
    if (!request.isMultipart()) throw new GatewayError(400, '请以表单方式上传文件')
    let bytes: Buffer | null = null
    for await (const part of request.parts({
      limits: { fileSize: maxPictureBytes + 1, files: 1, fields: 5 },
    })) {
      if (part.type === 'file') {
        if (part.fieldname !== 'file' || bytes) {
          part.file.resume()
          continue
        }
        bytes = await part.toBuffer()
        if (part.file.truncated) throw new GatewayError(413, '图片不能超过10MB')
      }
    }
    if (!bytes) throw new GatewayError(400, '缺少文件')
    const result = savePicture(ctx, user.uuid, bytes)
    if (!result.ok) throw new GatewayError(400, result.message)
    return { code: 0, msg: '上传成功', data: { fileUrl: result.file.fileUrl, uuid: result.file.uuid } }
  })
}
