// Which messages of each conversation have been handed on, by the service's sequence numbers. A
// message is handed on only when every one before it has been, so the store receives each once and
// in order: a live message beyond a gap is held until the gap is filled from history, and the
// patient's own sends (answered to the sender, never delivered to it live) count as handed on.
import type { ImMessage } from './types'

interface Track {
  /** Every message up to this sequence has been handed on. */
  handedOn: number
  /** Sequences above `handedOn` handed on already (the patient's own accepted sends). */
  ahead: Set<number>
  /** Live messages beyond a gap, by sequence, until a fill reaches them. */
  held: Map<number, ImMessage>
  filling: boolean
}

const bySequence = (a: ImMessage, b: ImMessage) => (a.sequence ?? 0) - (b.sequence ?? 0)

export class SequenceTracker {
  private readonly tracks = new Map<string, Track>()

  /** The conversations whose messages have been handed on. */
  conversations(): string[] {
    return [...this.tracks.keys()]
  }

  /** Where the next fill of a conversation starts: everything up to this sequence was handed on. */
  handedOn(conversationID: string): number {
    return this.tracks.get(conversationID)?.handedOn ?? 0
  }

  isFilling(conversationID: string): boolean {
    return this.tracks.get(conversationID)?.filling === true
  }

  /**
   * Live messages: answers what to hand on now, in order, and the conversations that have a gap to
   * fill first. A message without sequence passes as it came.
   */
  receive(messages: readonly ImMessage[]): { handOn: ImMessage[]; gaps: string[] } {
    const handOn: ImMessage[] = []
    const gaps = new Set<string>()
    for (const message of messages) {
      if (message.sequence === undefined || !message.conversationID) {
        handOn.push(message)
        continue
      }
      // A conversation first met live starts at that message; what came before is the chat's history.
      const track = this.track(message.conversationID, message.sequence - 1)
      if (this.taken(track, message.sequence)) continue
      if (!track.filling && message.sequence === track.handedOn + 1) {
        handOn.push(message)
        this.advance(track, message.sequence)
        continue
      }
      track.held.set(message.sequence, message)
      if (!track.filling) gaps.add(message.conversationID)
    }
    return { handOn, gaps: [...gaps] }
  }

  /** The patient's send was accepted: its message is handed on by the send's answer. Answers whether a gap lies before it. */
  sent(message: ImMessage): boolean {
    if (message.sequence === undefined || !message.conversationID) return false
    const track = this.track(message.conversationID, message.sequence - 1)
    if (this.taken(track, message.sequence)) return false
    track.held.delete(message.sequence)
    if (message.sequence === track.handedOn + 1) {
      this.advance(track, message.sequence)
      return false
    }
    track.ahead.add(message.sequence)
    return !track.filling
  }

  /** A newest history page the chat asked for: a conversation not followed yet is followed from its end. */
  pageShown(conversationID: string, messages: readonly ImMessage[]): void {
    if (this.tracks.has(conversationID)) return
    const newest = Math.max(0, ...messages.map((message) => message.sequence ?? 0))
    if (newest > 0) this.track(conversationID, newest)
  }

  /** A fill begins; answers false when one is under way already. Live messages are held until it ends. */
  beginFill(conversationID: string): boolean {
    const track = this.tracks.get(conversationID)
    if (!track || track.filling) return false
    track.filling = true
    return true
  }

  /** A page of the fill, oldest first: answers what of it to hand on, in order. */
  filled(conversationID: string, messages: readonly ImMessage[]): ImMessage[] {
    const track = this.tracks.get(conversationID)
    if (!track) return []
    const handOn: ImMessage[] = []
    for (const message of [...messages].sort(bySequence)) {
      const sequence = message.sequence
      if (sequence === undefined || sequence <= track.handedOn) continue
      track.held.delete(sequence)
      // The service numbers without gaps; should a number be missing all the same, it is not waited for.
      if (!track.ahead.has(sequence)) handOn.push(message)
      this.advance(track, sequence)
    }
    return handOn
  }

  /** The fill reached the newest message: the held live messages follow, in order, those not handed on yet. */
  endFill(conversationID: string): { handOn: ImMessage[]; gap: boolean } {
    const track = this.tracks.get(conversationID)
    if (!track) return { handOn: [], gap: false }
    track.filling = false
    const held = [...track.held.values()].sort(bySequence)
    track.held.clear()
    const { handOn, gaps } = this.receive(held)
    return { handOn, gap: gaps.length > 0 }
  }

  /** The connection is lost: fills under way end, and what was held is fetched again by the next fill. */
  abandonFills(): void {
    for (const track of this.tracks.values()) {
      track.filling = false
      track.held.clear()
    }
  }

  forget(conversationID: string): void {
    this.tracks.delete(conversationID)
  }

  clear(): void {
    this.tracks.clear()
  }

  private track(conversationID: string, handedOn: number): Track {
    let track = this.tracks.get(conversationID)
    if (!track) {
      track = { handedOn: Math.max(0, handedOn), ahead: new Set(), held: new Map(), filling: false }
      this.tracks.set(conversationID, track)
    }
    return track
  }

  private taken(track: Track, sequence: number): boolean {
    return sequence <= track.handedOn || track.ahead.has(sequence)
  }

  private advance(track: Track, sequence: number): void {
    track.handedOn = sequence
    for (const ahead of track.ahead) if (ahead <= sequence) track.ahead.delete(ahead)
    while (track.ahead.delete(track.handedOn + 1)) track.handedOn++
  }
}
