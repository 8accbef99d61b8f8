// The files whose functions nearly all run while the first screen opens (the entry with Vue's runtime,
// home's chunk and what it imports) begin with V8's compile hint: Chromium then compiles their functions
// on a background thread as the file arrives, instead of one by one on the main thread at first call.
// Other screens' chunks stay lazily compiled: most of their code waits for a tap.
import type { OutputBundle } from 'rolldown'
import type { Plugin } from 'vite'
import { homeFiles } from './homePreload.ts'

/** Must be the file's first line to cover all of it. */
export const compileHint = '//# allFunctionsCalledOnLoad\n'

/** Puts the hint at the top of the entry's and home's chunks; gives their file names. */
export function hintLaunchChunks(bundle: OutputBundle): string[] {
  const home = new Set(homeFiles(bundle).scripts)
  const hinted: string[] = []
  for (const output of Object.values(bundle)) {
    if (output.type !== 'chunk' || !(output.isEntry || home.has(output.fileName))) continue
    if (!output.code.startsWith(compileHint)) output.code = compileHint + output.code
    hinted.push(output.fileName)
  }
  return hinted
}

export function compileHintsPlugin(): Plugin {
  return {
    name: 'qinghe-compile-hints',
    apply: 'build',
    // After the build has written its own lines at the top of the chunks (the map of preloaded files).
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        hintLaunchChunks(bundle as unknown as OutputBundle)
      },
    },
  }
}
