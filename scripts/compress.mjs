// After the build: a brotli (.br) and a gzip (.gz) copy beside every text file of dist/, which the sandbox
// hands to browsers that accept them. A copy that would not be smaller is not written.
import { readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'

export const textFile = /\.(html|js|mjs|css|json|svg|txt|map|xml|webmanifest|wasm|ttf|otf)$/

/** Every file below the folder, skipping dot folders (the build's manifest). */
function filesOf(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    if (entry.name.startsWith('.')) return []
    const path = join(dir, entry.name)
    return entry.isDirectory() ? filesOf(path) : [path]
  })
}

export function compressFolder(dir) {
  let files = 0
  let before = 0
  let after = 0
  const all = filesOf(dir)
  // Copies left by an earlier build go first: their originals are gone or written anew.
  for (const path of all.filter((file) => /\.(br|gz)$/.test(file))) rmSync(path)
  for (const path of all) {
    if (!textFile.test(path)) continue
    const body = readFileSync(path)
    const copies = {
      br: brotliCompressSync(body, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
          [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
        },
      }),
      gz: gzipSync(body, { level: 9 }),
    }
    for (const [extension, copy] of Object.entries(copies))
      if (copy.length < body.length) writeFileSync(`${path}.${extension}`, copy)
    files++
    before += body.length
    after += Math.min(body.length, copies.br.length)
  }
  return { files, before, after }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const dir = process.argv[2] ?? 'dist'
  if (!statSync(dir, { throwIfNoEntry: false })?.isDirectory()) {
    console.error(`No ${dir}/ to compress: build first.`)
    process.exit(1)
  }
  const { files, before, after } = compressFolder(dir)
  console.log(
    `Compressed ${files} text files: ${(before / 1024).toFixed(0)} KB, ${(after / 1024).toFixed(0)} KB as brotli`,
  )
}
