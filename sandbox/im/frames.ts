// Reading the fields of a client's frame; a bad field ends the frame's handling with an error answer.
import { hasLoneSurrogate } from '../text'

export class FrameError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message)
  }
}

export function fail(code: string, message: string): never {
  throw new FrameError(code, message)
}

export function text(
  value: unknown,
  field: string,
  options: { max?: number; allowEmpty?: boolean } = {},
): string {
  const { max = 256, allowEmpty = false } = options
  if (typeof value !== 'string') fail('badRequest', `${field} must be text`)
  if (!allowEmpty && value === '') fail('badRequest', `${field} must not be empty`)
  if (value.length > max) fail('badRequest', `${field} is too long`)
  if (hasLoneSurrogate(value)) fail('badRequest', `${field} holds half a character (a lone surrogate)`)
  return value
}

export function record(value: unknown, field: string): Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value))
    fail('badRequest', `${field} must be an object`)
  return value as Record<string, unknown>
}
