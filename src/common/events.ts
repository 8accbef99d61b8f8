import type { EventBus } from './context'
import type { Listener } from '../platform/types'

/** The app-wide event bus: observers run synchronously, in order of subscription. */
export function createEventBus(): EventBus {
  const observers = new Map<string, Listener[]>()

  return {
    on(event, listener) {
      observers.set(event, [...(observers.get(event) ?? []), listener])
    },
    off(event, listener) {
      const list = observers.get(event)
      if (!list) return
      const index = list.indexOf(listener)
      if (index < 0) return
      // A fresh array, so that a raise in progress keeps walking the list it started with.
      const rest = [...list.slice(0, index), ...list.slice(index + 1)]
      if (rest.length) observers.set(event, rest)
      else observers.delete(event)
    },
    emit(event, payload) {
      const list = observers.get(event)
      if (!list) return
      for (const listener of list) {
        // Observers removed by an earlier observer of this raise are skipped.
        if (!observers.get(event)?.includes(listener)) continue
        try {
          listener(payload)
        } catch (error) {
          // One failing screen must not keep the event from the others; the payload may be personal.
          console.error(`event "${event}": an observer failed`, error instanceof Error ? error.name : '')
        }
      }
    },
  }
}
