import { describe, expect, it } from 'vitest'
import type { OutputBundle } from 'rolldown'
import { compileHint, compileHintsPlugin } from './compileHints'

/** A bundle as the build leaves it: the entry, Vue's runtime, home with a shared piece, a later screen. */
function bundle(): OutputBundle {
  const chunk = (fileName: string, options: { entry?: boolean; modules?: string[]; imports?: string[] }) => ({
    type: 'chunk',
    fileName,
    code: `const __vite__mapDeps=0;export const ${fileName.replace(/\W/g, '')}=1`,
    isEntry: options.entry ?? false,
    moduleIds: options.modules ?? [],
    imports: options.imports ?? [],
    dynamicImports: [],
  })
  const outputs = [
    chunk('assets/index.js', {
      entry: true,
      modules: ['/app/src/main.ts'],
      imports: ['assets/runtime-core.js'],
    }),
    chunk('assets/runtime-core.js', { modules: ['/app/node_modules/@vue/runtime-core/index.js'] }),
    chunk('assets/home.js', {
      modules: ['/app/src/pages/index/home.vue', '/app/src/pages/index/index.ts'],
      imports: ['assets/index.js', 'assets/runtime-core.js', 'assets/lists.js'],
    }),
    chunk('assets/lists.js', { modules: ['/app/src/common/lists.ts'] }),
    chunk('assets/mine.js', {
      modules: ['/app/src/pages/mine/mine.ts'],
      imports: ['assets/index.js', 'assets/lists.js'],
    }),
    { type: 'asset', fileName: 'assets/homeRequest.js', source: 'fetch()' },
  ]
  return Object.fromEntries(outputs.map((output) => [output.fileName, output])) as unknown as OutputBundle
}

function build(times = 1): Record<string, string> {
  const output = bundle()
  const hook = compileHintsPlugin().generateBundle as {
    handler: (options: unknown, bundle: OutputBundle) => void
  }
  for (let i = 0; i < times; i++) hook.handler({}, output)
  return Object.fromEntries(
    Object.values(output).map((file) => [
      file.fileName,
      file.type === 'chunk' ? file.code : String(file.source),
    ]),
  )
}

describe('compile hints', () => {
  it('open the chunks that run before home draws, and only those', () => {
    const files = build()
    const hinted = Object.keys(files).filter((file) => files[file].startsWith(`${compileHint}\n`))
    expect(hinted.sort()).toEqual([
      'assets/home.js',
      'assets/index.js',
      'assets/lists.js',
      'assets/runtime-core.js',
    ])
    // The build's own first line stays, below the hint.
    expect(files['assets/index.js'].split('\n')[1]).toMatch(/^const __vite__mapDeps/)
  })

  it('are written once', () => {
    expect(build(2)['assets/home.js'].split(compileHint)).toHaveLength(2)
  })
})
