// IM user signatures: the key to a user's IM identity, issued by getUserSig and verified by the IM service.
// The key belongs to the data folder, so signatures survive a restart; a server adds its key on start
// and removes it on close (tests may run several servers in one process).
import { createHmac, timingSafeEqual } from 'node:crypto'

const keys: string[] = []

export function addSignatureKey(key: string): void {
  keys.push(key)
}

export function removeSignatureKey(key: string): void {
  const index = keys.lastIndexOf(key)
  if (index >= 0) keys.splice(index, 1)
}

function signWith(key: string, userId: string): string {
  return createHmac('sha256', key).update(`usersig:${userId}`).digest('base64url')
}

/** The IM signature of a user, with the key of the latest started server (or the one given). */
export function signUserSig(userId: string, key = keys.at(-1)): string {
  if (!key) throw new Error('no signature key: start the server first')
  return signWith(key, userId)
}

export function verifyUserSig(userId: string, sig: string): boolean {
  if (typeof userId !== 'string' || userId === '' || typeof sig !== 'string' || sig === '') return false
  const given = Buffer.from(sig)
  return keys.some((key) => {
    const expected = Buffer.from(signWith(key, userId))
    return expected.length === given.length && timingSafeEqual(expected, given)
  })
}
