// The route a tapped control names in its `page` attribute (data-page in a view).

function pageOf(target: unknown): string {
  if (!target || typeof target !== 'object') return ''
  const dataset = (target as { dataset?: unknown }).dataset
  if (dataset && typeof dataset === 'object') {
    const page = (dataset as { page?: unknown }).page
    if (typeof page === 'string') return page
  }
  return ''
}

/** A tap's route: a route text itself, `{ page }`, or a DOM event whose control carries data-page. */
export function routeOfTap(tap: unknown): string {
  if (typeof tap === 'string') return tap
  if (!tap || typeof tap !== 'object') return ''
  const { page } = tap as { page?: unknown }
  if (typeof page === 'string') return page
  const { currentTarget, target } = tap as { currentTarget?: unknown; target?: unknown }
  return pageOf(currentTarget) || pageOf(target) || pageOf(closestWithPage(target))
}

/** A tap on a child of the control lands on the child; its control is the nearest one with data-page. */
function closestWithPage(target: unknown): unknown {
  const closest = (target as { closest?: unknown } | null)?.closest
  return typeof closest === 'function'
    ? (closest as (selector: string) => unknown).call(target, '[data-page]')
    : null
}
