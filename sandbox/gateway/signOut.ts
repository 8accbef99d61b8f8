// What a sign-out ends besides the token: the device stops receiving the user's pushes, and what was
// waiting for it is dropped, so that the next user of the phone is not handed the last one's notices.
import type { SandboxContext } from '../context'
import type { User } from '../db/store'
import { servicesOf } from '../services/hubs'

export function forgetDevice(ctx: SandboxContext, user: User): void {
  const cid = user.cid
  if (!cid) return
  user.cid = ''
  ctx.store.users.save(user)
  const { pushes } = servicesOf(ctx)
  for (const delivery of pushes.pending(cid)) pushes.markDelivered(delivery.id)
}
