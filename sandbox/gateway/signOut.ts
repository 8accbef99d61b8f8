// What a sign-out ends besides the token: the IM signatures issued to it, the device's pushes, and what
// was waiting for it, so that the next user of the phone is not handed the last one's notices.
import type { SandboxContext } from '../context'
import type { User } from '../db/store'
import { servicesOf } from '../services/hubs'

export function forgetDevice(ctx: SandboxContext, user: User, session: string): void {
  // The IM signatures of this sign-in end with it: sockets logged in or registered with them are closed.
  const services = servicesOf(ctx)
  if (session) {
    services.im.endSession(session)
    services.push.endSession(session)
  }
  const cid = user.cid
  if (!cid) return
  user.cid = ''
  ctx.store.users.save(user)
  const { pushes } = services
  for (const delivery of pushes.pending(cid)) pushes.markDelivered(delivery.id)
}
