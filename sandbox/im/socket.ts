// The IM service's endpoints: the socket and the picture upload for image messages.
import type { FastifyInstance } from 'fastify'
// Brings in the websocket route options.
import type {} from '@fastify/websocket'
import multipart from '@fastify/multipart'
import type { SandboxContext } from '../context'
import { verifyUserSig } from '../auth'
import { readUpload, savePicture } from '../files'
import { originOf, withOrigin } from '../origin'
import type { ImHub } from './hub'

export const imSocketPath = '/sandbox/im'
export const imUploadPath = '/sandbox/im/upload'

export async function registerImSocket(app: FastifyInstance, ctx: SandboxContext, hub: ImHub): Promise<void> {
  app.get(imSocketPath, { websocket: true }, (socket, request) => hub.attach(socket, originOf(request)))
  await app.register(async (scope) => {
    // Multipart parsing may live only in the file service's scope; the upload needs its own then.
    if (!scope.hasRequestDecorator('isMultipart')) await scope.register(multipart)
    registerUpload(scope, ctx)
  })
}

function registerUpload(app: FastifyInstance, ctx: SandboxContext): void {
  // Authenticated by the IM identity (user ID and signature), as the IM client's upload plug-in is.
  app.post(imUploadPath, async (request, reply) => {
    const userId = request.headers['x-im-user']
    const signature = request.headers['x-im-sig']
    if (
      typeof userId !== 'string' ||
      typeof signature !== 'string' ||
      !verifyUserSig(ctx, userId, signature)
    ) {
      return reply.code(401).send({ error: 'X-IM-User and X-IM-Sig must name a user and its signature' })
    }
    const upload = await readUpload(request, ctx.log)
    if (!upload.ok) return reply.code(upload.status).send({ error: upload.message })
    const saved = savePicture(ctx, userId, upload.bytes)
    if (!saved.ok) return reply.code(400).send({ error: saved.message })
    const { uuid, fileUrl, width, height, size } = saved.file
    return { uuid, url: withOrigin(fileUrl, originOf(request)), width, height, size }
  })
}
