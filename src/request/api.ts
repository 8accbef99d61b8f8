// The catalogue bound to one request function: screens call `api.getDoctorList({...})`.
import * as read from './get'
import type { Request } from './index'
import * as write from './post'

type Operations = typeof read & typeof write

type Bound<T> = {
  [K in keyof T]: T[K] extends (request: Request, ...args: infer A) => infer R ? (...args: A) => R : never
}

export type Api = Bound<Operations>

/** Every catalogue operation with the request function already given. */
export function createApi(request: Request): Api {
  const operations: Record<string, (request: Request, ...args: never[]) => unknown> = { ...read, ...write }
  const api: Record<string, unknown> = {}
  for (const [name, operation] of Object.entries(operations)) {
    api[name] = (...args: never[]) => operation(request, ...args)
  }
  return api as Api
}
