// Fonts load from the app's own files only: a font face's remote sources (Vant's icon font names a CDN
// beside its bundled copy) are dropped at build time, so that nothing is fetched from another site at run
// time and the content security policy has nothing to refuse.
import type { AtRule, Plugin } from 'postcss'

const remoteSource = /url\(\s*['"]?(?:[a-z][a-z0-9+.-]*:)?\/\//i
// Commas that separate sources, not those inside url(…) or format(…).
const sourceSeparator = /,(?![^(]*\))/

export function withoutRemoteSources(value: string): string {
  return value
    .split(sourceSeparator)
    .map((source) => source.trim())
    .filter((source) => !remoteSource.test(source) || /^url\(\s*['"]?data:/i.test(source))
    .join(', ')
}

export function localFonts(): Plugin {
  return {
    postcssPlugin: 'qinghe-local-fonts',
    AtRule: {
      'font-face'(rule: AtRule) {
        rule.walkDecls('src', (declaration) => {
          const kept = withoutRemoteSources(declaration.value)
          if (kept === '') declaration.parent?.remove()
          else declaration.value = kept
        })
      },
    },
  }
}
