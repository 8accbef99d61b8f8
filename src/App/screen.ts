// What the registry holds for each route: a screen built from its view model class and its view.
// It imports no screen, so screens may use it without leading back to the registry.
import type { Component } from 'vue'
import type { PageContext } from '../common/context'
import type { ScreenDefinition } from '../platform/router/pageStack'

export type Screen = ScreenDefinition<PageContext>
export type ScreenLoader = () => Promise<Screen>

/** A screen from its view model class and its view. */
export function screenOf<T extends object>(Model: new (page: PageContext) => T, view?: Component): Screen {
  return { create: (page) => new Model(page), view }
}
