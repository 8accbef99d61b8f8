// The IM and push services of one running sandbox, over its database.
import type { SandboxContext } from '../context'
import type { ImMessage } from '../im/messages'
import { conversationIdOf } from '../im/messages'
import type { ImStore } from '../im/hub'
import { ImHub } from '../im/hub'
import { PushHub } from '../push/hub'
import type { PushAccounts, PushPayload } from '../push/hub'
import { verifyUserSig } from '../auth'
import type { SequencedImMessage } from '../db/im'
import { imExtras, pushStore } from './store'
import { fail } from '../im/frames'
import { isStorableAddress, withoutControls } from '../gateway/input'

/**
 * Joins one sandbox's database to its IM hub and its push hub. One adapter serves groups, messages
 * and profiles to the IM hub in the shape that hub uses, the other finds the user behind a
 * registering device for the push hub. The first servicesOf call for a context builds both and
 * keeps them, so later callers share the same hubs. IM logins and push registrations by signature
 * go through the same check, verifyUserSig.
 */
export interface Services {
  im: ImHub
  push: PushHub
  pushes: ReturnType<typeof pushStore>
  /** Delivers a payload to every device of a user (the cid given at sign-in); answers how many. */
  pushToUser(userUuid: string, payload: PushPayload): number
}

/**
 * A row names its group `groupId`, while a message carries it as `to` and again inside the
 * conversation ID. Type and payload are only cast here, so they must have been checked before they
 * were stored.
 */
const toWire = (message: SequencedImMessage): ImMessage => ({
  ID: message.ID,
  type: message.type as ImMessage['type'],
  from: message.from,
  to: message.groupId,
  conversationType: 'GROUP',
  conversationID: conversationIdOf(message.groupId),
  time: message.time,
  avatar: message.avatar,
  payload: message.payload as ImMessage['payload'],
  sequence: message.sequence,
})

export const imMessagesOf = (ctx: SandboxContext, groupId: string): ImMessage[] =>
  ctx.store.im.messages(groupId).map(toWire)

function imStore(ctx: SandboxContext): ImStore {
  const im = ctx.store.im
  const extras = imExtras(ctx.db)
  return {
    members: (groupId) => im.members(groupId),
    groupsOf: (userId) => im.groupsOf(userId),
    createGroup: (group) => im.createGroup(group),
    // The store assigns the sequence while saving. It is written after the spread, so it replaces
    // any sequence the message already had.
    addMessage: (message, clientKey) => ({
      ...message,
      sequence: im.addMessage({ ...message, groupId: message.to, clientKey }),
    }),
    messageByKey(from, groupId, clientKey) {
      const stored = im.messageByKey(from, groupId, clientKey)
      // A message that was not found is passed on as it is, since toWire reads fields and would
      // throw on it.
      return stored && toWire(stored)
    },
    page(groupId, count, beforeId) {
      const page = im.page(groupId, count, beforeId)
      return page && { messages: page.messages.map(toWire), hasOlder: page.hasOlder }
    },
    pageAfter(groupId, afterSequence, count) {
      const page = im.pageAfter(groupId, afterSequence, count)
      return { messages: page.messages.map(toWire), hasNewer: page.hasNewer }
    },
    // The first source that knows the user decides, even with an empty result. A profile saved
    // with avatar '' gives '' although headImg is set, and a doctor without a fileUrl gives ''
    // without a look at the users.
    avatarOf(userId) {
      const own = extras.profileAvatar(userId)
      if (own !== null) return own
      const doctor = ctx.store.doctors.byId(userId)
      if (doctor) return typeof doctor.data.fileUrl === 'string' ? doctor.data.fileUrl : ''
      const headImg = ctx.store.users.byId(userId)?.data.headImg
      return typeof headImg === 'string' ? headImg : ''
    },
    setProfile(userId, profile) {
      // The avatar is shown beside every later message: only an address a picture may come from.
      if (profile.avatar !== '' && !isStorableAddress(profile.avatar))
        fail('badRequest', 'avatar is an http(s) address or a file of this service')
      extras.setProfile(userId, { nick: withoutControls(profile.nick), avatar: profile.avatar })
    },
    picture: (uuid, userId) => extras.picture(uuid, userId),
  }
}

/** Devices register as a user of the gateway, by access token or IM signature. */
function pushAccounts(ctx: SandboxContext): PushAccounts {
  return {
    userOf({ token, userID, userSig }) {
      // A token that is not blank decides alone: if it fails, the answer is null and the signature
      // is not tried. A blank one such as '  ' counts as absent.
      if (typeof token === 'string' && token.trim() !== '') {
        const userUuid = ctx.store.tokens.userOf(token.trim(), ctx.now())
        const signIn = ctx.store.tokens.sessionOf(token.trim(), ctx.now())
        return userUuid && signIn && ctx.store.users.byId(userUuid)
          ? { userUuid, session: signIn.session }
          : null
      }
      if (typeof userID !== 'string' || typeof userSig !== 'string') return null
      const grant = verifyUserSig(ctx, userID, userSig)
      return grant && ctx.store.users.byId(userID) ? { userUuid: userID, session: grant.session } : null
    },
    cidOf: (userUuid) => ctx.store.users.byId(userUuid)?.cid ?? '',
    bind(userUuid, cid) {
      const user = ctx.store.users.byId(userUuid)
      // The first cid bound to a user stays; a later bind changes nothing.
      if (!user || user.cid) return
      user.cid = cid
      ctx.store.users.save(user)
    },
  }
}

/**
 * Keyed weakly by context, so two sandboxes in one process keep separate hubs and an entry does
 * not keep its context alive.
 */
const registry = new WeakMap<SandboxContext, Services>()

/** The services of a sandbox, created on first use. */
export function servicesOf(ctx: SandboxContext): Services {
  let services = registry.get(ctx)
  if (!services) {
    const pushes = pushStore(ctx.db)
    const push = new PushHub(pushes, pushAccounts(ctx))
    services = {
      im: new ImHub(imStore(ctx), (userId, signature) => verifyUserSig(ctx, userId, signature), ctx.now),
      push,
      pushes,
      pushToUser(userUuid, payload) {
        // Looked up on each call, so a cid bound after the services were built counts too. Without
        // one, nothing is sent and the answer is 0.
        const cid = ctx.store.users.byId(userUuid)?.cid ?? ''
        return cid ? push.deliver([cid], payload).length : 0
      },
    }
    registry.set(ctx, services)
  }
  return services
}
