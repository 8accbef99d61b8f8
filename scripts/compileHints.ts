// Chromium compiles a script's functions lazily: each one the first time it is called, on the main thread.
// Building home calls a few hundred of them at once (Vue's renderer, home's components), which on a cheap
// phone was a third of home's first render and most of the entry's evaluation. The chunks that run before
// home draws open with V8's compile hint, so that their functions are compiled while the file streams in,
// off the main thread. Other chunks keep the lazy default: most of their code is never called at launch.
import type { OutputBundle, OutputChunk } from 'rolldown'
import type { Plugin } from 'vite'
import { homeFiles } from './homePreload.ts'

export const compileHint = '//# allFunctionsCalledOnLoad'

/** The entry's chunk, the chunks it imports statically, and home's chunks: file names. */
export function launchChunks(bundle: OutputBundle): string[] {
  const chunks = Object.values(bundle).filter((output): output is OutputChunk => output.type === 'chunk')
  const entries = chunks.filter((chunk) => chunk.isEntry)
  const files = new Set([
    ...entries.flatMap((entry) => [entry.fileName, ...entry.imports]),
    ...homeFiles(bundle).scripts,
  ])
  return [...files]
}

export function compileHintsPlugin(): Plugin {
  return {
    name: 'qinghe-compile-hints',
    apply: 'build',
    generateBundle: {
      // Last, once the build's own lines are in: V8 reads the hint only at the top of the file.
      order: 'post',
      handler(_options, bundle) {
        for (const file of launchChunks(bundle)) {
          const chunk = bundle[file]
          if (chunk?.type === 'chunk' && !chunk.code.startsWith(compileHint))
            chunk.code = `${compileHint}\n${chunk.code}`
        }
      },
    },
  }
}
