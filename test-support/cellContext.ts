// A small app context for the form cells' and cards' tests: a fixed clock, recorded previews, pictures.
import { appContextKey } from '../src/common/context'
import type { AppContext } from '../src/common/context'
import { MemoryClock } from '../src/platform/clock'
import { MemoryImages } from '../src/platform/images'
import type { Api } from '../src/request/api'

export function cellContext(options: { api?: Partial<Api> } = {}) {
  const clock = new MemoryClock('2026-03-15T09:30:00+08:00')
  const images = new MemoryImages()
  const app = {
    clock,
    images,
    api: options.api ?? {},
    config: {
      pictures: { defaultDoctorPhoto: '/pictures/default-doctor.png' },
    },
  } as unknown as AppContext
  return { app, clock, images, global: { provide: { [appContextKey as symbol]: app } } }
}
