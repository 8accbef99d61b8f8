// The file service: pictures uploaded as multipart (part "file", field `type`) with the user's token.
import type { FastifyInstance } from 'fastify'
import type { SandboxContext } from '../context'
import { GatewayError, requireUser } from '../http'
import { readUpload, savePicture } from '../files'

/**
 * Stores a picture sent by a signed-in user and answers with its address and uuid. The upload is
 * read only after requireUser has returned. A failed read keeps the status from readUpload, while
 * a picture refused by savePicture becomes 400.
 */
export function registerFileServer(app: FastifyInstance, ctx: SandboxContext): void {
  app.post('/file-server/file/uploadOssFile', async (request) => {
    const user = requireUser(ctx, request)
    const upload = await readUpload(request, ctx.log)
    if (!upload.ok) throw new GatewayError(upload.status, upload.message)
    const result = savePicture(ctx, user.uuid, upload.bytes)
    if (!result.ok) throw new GatewayError(400, result.message)
    return { code: 0, msg: '上传成功', data: { fileUrl: result.file.fileUrl, uuid: result.file.uuid } }
  })
}
