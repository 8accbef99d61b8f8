// Screens are drawn in design units, 750 to the screen width, written as "px" in our stylesheets. Layout
// lengths become that share of the screen width (vw). Text, line heights and small boxes (icons, buttons,
// avatars) use `--qh-size` instead: the same share, but never less than on a 390 px phone, times the
// scale factor `--qh-scale` (src/App/palette.css), so that a small phone never gets smaller text or tap
// targets and one factor enlarges them all. Text never goes under `--qh-text-min` (12 px at scale 1).
import type { Declaration, PluginCreator } from 'postcss'

export const designWidth = 750

/** Boxes given as one length of up to this many units are sized like text: icons, buttons, avatars. */
export const smallBoxUnits = 160

/** Properties whose lengths always follow the text size. */
const textLengths = new Set(['font-size', 'line-height', 'min-height'])
/** Properties whose lengths follow the text size while the box is small. */
const boxLengths = new Set([
  'width',
  'height',
  'min-width',
  'max-width',
  'max-height',
  'flex-basis',
  'border-radius',
])

// Quoted texts and url() stay as they are; a length is an optional minus, a number and "px".
const lengthPattern = /"[^"]*"|'[^']*'|url\([^)]*\)|(-?)(\d*\.?\d+)px\b/g

function layoutLength(units: number): string {
  return `${Number(((units * 100) / designWidth).toFixed(4))}vw`
}

/** One length of a declaration, as CSS: `units` design units of `property`; `alone` when it is the whole value. */
export function designLength(property: string, units: number, alone = true): string {
  const smallBox = alone && boxLengths.has(property) && Math.abs(units) <= smallBoxUnits
  if (!textLengths.has(property) && !smallBox) return layoutLength(units)
  const length = `calc(${units} * var(--qh-size))`
  return property === 'font-size' ? `max(var(--qh-text-min), ${length})` : length
}

/** A declaration's value with every design length converted; 1 px and less (hairlines) stay pixels. */
export function convertValue(property: string, value: string): string {
  if (!value.includes('px')) return value
  const alone = /^-?\d*\.?\d+px$/.test(value.trim())
  return value.replace(lengthPattern, (match: string, sign?: string, digits?: string) => {
    if (digits === undefined) return match
    const units = Number(digits)
    if (units <= 1) return match
    return designLength(property, sign ? -units : units, alone)
  })
}

export interface DesignUnitsOptions {
  /** Files whose stylesheets keep their own pixels (libraries with a design of their own). */
  exclude?: RegExp[]
}

export const designUnits: PluginCreator<DesignUnitsOptions> = (options = {}) => {
  const exclude = options.exclude ?? []
  return {
    postcssPlugin: 'qinghe-design-units',
    Declaration(declaration: Declaration) {
      const file = declaration.source?.input.file ?? ''
      // Custom properties are the palette's own absolute values.
      if (declaration.prop.startsWith('--') || exclude.some((pattern) => pattern.test(file))) return
      const converted = convertValue(declaration.prop.toLowerCase(), declaration.value)
      if (converted !== declaration.value) declaration.value = converted
    },
  }
}
designUnits.postcss = true
