// The IM service of a running sandbox as the network test and benchmark of the app's IM client see it:
// its socket's port and path, groups, texts posted from the server's side (the doctor's console), and
// what it stored.
import type { RunningServer } from '../server'
import { servicesOf } from '../services/hubs'
import { issueUserSig } from '../auth'
import { imSocketPath } from './socket'

export function trialServiceOf(server: RunningServer) {
  const hub = servicesOf(server.ctx).im
  return {
    port: Number(new URL(server.url).port),
    socketPath: imSocketPath,
    createGroup: (name: string, ownerId: string, members: string[]) =>
      hub.createGroup(name, ownerId, members),
    post: (groupId: string, from: string, text: string) =>
      void hub.post({ groupId, from, type: 'TIMTextElem', payload: { text } }),
    /** A signature of a sign-in session of its own for that user, as getUserSig would issue it. */
    signature: (userId: string) => {
      const { ctx } = server
      const token = ctx.store.tokens.issue(userId, ctx.now(), ctx.settings.tokenTtlMs)
      return issueUserSig(ctx, userId, ctx.store.tokens.sessionOf(token, ctx.now())!.session)
    },
    storedTexts: (groupId: string) =>
      server.ctx.store.im
        .messages(groupId)
        .map((message) => String((message.payload as { text?: unknown }).text)),
  }
}
