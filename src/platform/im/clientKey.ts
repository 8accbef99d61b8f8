// The key a message is created with; sent with every try of that message so that the IM service
// keeps one copy when an earlier try was accepted but its answer was lost.

/** A random key: a UUID where the platform has one, else 32 random hex digits. */
export function newClientKey(): string {
  const crypto = globalThis.crypto as Crypto | undefined
  if (typeof crypto?.randomUUID === 'function') return crypto.randomUUID()
  const bytes = new Uint8Array(16)
  if (typeof crypto?.getRandomValues === 'function') crypto.getRandomValues(bytes)
  else for (let index = 0; index < bytes.length; index++) bytes[index] = Math.floor(Math.random() * 256)
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('')
}
