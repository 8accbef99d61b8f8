// The push service's socket.
import type { FastifyInstance } from 'fastify'
// Brings in the websocket route options.
import type {} from '@fastify/websocket'
import type { PushHub } from './hub'

export const pushSocketPath = '/sandbox/push'

export function registerPushSocket(app: FastifyInstance, hub: PushHub): void {
  app.get(pushSocketPath, { websocket: true }, (socket) => hub.attach(socket))
}
