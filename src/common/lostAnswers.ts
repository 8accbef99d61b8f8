// After a creation whose answer was lost on the way, whether the server made the thing all the same:
// no request carries a key the server would know it by, so it is looked for among the user's
// consultations made since the request was sent.
import type { Api } from '../request/api'
import type { Code, Consultation } from '../request/records'
import { parseServerTime } from './helpers/time'
import { textOf } from './intakeQuery'

/** How far the server's clock may be behind ours when a consultation's time is compared with our sending. */
export const CLOCK_LEEWAY_MS = 2 * 60 * 1000

/**
 * The newest consultation of the first page for `status` ("" every status) that `matches` and was made since
 * `since` (ms): its `uuid`, "" when there is none, null when the list cannot be read.
 */
export async function consultationMadeSince(
  api: Pick<Api, 'getInquiryList'>,
  since: number,
  status: Code,
  matches: (record: Consultation) => boolean,
): Promise<string | null> {
  const outcome = await api.getInquiryList({ current: 1, size: 10, status })
  if (outcome.kind !== 'result') return null
  const records: unknown = outcome.envelope.data?.records
  const made = (Array.isArray(records) ? records : []).find(
    (record): record is Consultation =>
      typeof record === 'object' &&
      record !== null &&
      matches(record as Consultation) &&
      (parseServerTime((record as Consultation).createTime) ?? 0) >= since - CLOCK_LEEWAY_MS,
  )
  return made ? textOf(made.uuid) : ''
}
