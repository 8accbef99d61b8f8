// An IM store in memory, for tests of the hub and of the app's client against it; the database-backed
// store is exercised through the whole service elsewhere.
import type { ImStore, StoredPicture } from './hub'
import type { ImMessage } from './messages'

/** Pictures a test has "uploaded", by upload uuid, each with its uploader. */
export type TestPictures = Record<string, StoredPicture & { userId: string }>

export function memoryImStore(pictures: TestPictures = {}): ImStore {
  const groups = new Map<string, { name: string; members: string[] }>()
  const messages: ImMessage[] = []
  const keyed = new Map<string, ImMessage>()
  const sequences = new Map<string, number>()
  const keyOf = (from: string, groupId: string, clientKey: string) =>
    JSON.stringify([from, groupId, clientKey])
  const avatars = new Map<string, string>()
  return {
    members: (groupId) => groups.get(groupId)?.members ?? [],
    groupsOf: (userId) =>
      [...groups]
        .filter(([, group]) => group.members.includes(userId))
        .map(([groupId, { name }]) => ({ groupId, name })),
    createGroup: ({ groupId, name, members }) => void groups.set(groupId, { name, members }),
    addMessage(built, clientKey) {
      const sequence = (sequences.get(built.to) ?? 0) + 1
      sequences.set(built.to, sequence)
      const message = { ...built, sequence }
      messages.push(message)
      if (clientKey !== undefined) keyed.set(keyOf(message.from, message.to, clientKey), message)
      return message
    },
    messageByKey: (from, groupId, clientKey) => keyed.get(keyOf(from, groupId, clientKey)) ?? null,
    page(groupId, count, beforeId) {
      const all = messages.filter((message) => message.to === groupId)
      const end = beforeId === undefined ? all.length : all.findIndex((message) => message.ID === beforeId)
      if (end < 0) return null
      const start = Math.max(0, end - count)
      return { messages: all.slice(start, end), hasOlder: start > 0 }
    },
    pageAfter(groupId, afterSequence, count) {
      const newer = messages.filter((message) => message.to === groupId && message.sequence > afterSequence)
      return { messages: newer.slice(0, count), hasNewer: newer.length > count }
    },
    avatarOf: (userId) => avatars.get(userId) ?? '',
    setProfile: (userId, { avatar }) => void avatars.set(userId, avatar),
    picture: (uuid, userId) => {
      const picture = pictures[uuid]
      return picture && picture.userId === userId ? picture : null
    },
  }
}
