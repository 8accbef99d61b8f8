// Prints what loads before the home screen renders (entry, its static imports, CSS and the home chunk),
// gzip-compressed, and fails when it passes the budget. With --quiet only the total is printed.
import { readFileSync } from 'node:fs'
import { gzipSync } from 'node:zlib'

// What it weighed once IM, push, location, scanning, the pay sheet, dialogs, all of Vant and Vue's
// options API had left it and home's pieces were one chunk (72.9 KB), and a little room.
const budget = 75 * 1024
const quiet = process.argv.includes('--quiet')
const manifest = JSON.parse(readFileSync('dist/.vite/manifest.json', 'utf8'))
const files = new Set()

function collect(key) {
  const chunk = manifest[key]
  if (!chunk || files.has(chunk.file)) return
  files.add(chunk.file)
  for (const css of chunk.css ?? []) files.add(css)
  for (const imported of chunk.imports ?? []) collect(imported)
}

collect('index.html')
// The home screen's own chunk (named "home" when it holds what home imports besides the entry).
const keys = Object.keys(manifest)
keys
  .filter((key) => /^src\/pages\/index\/index\.ts$/.test(key) || manifest[key].name === 'home')
  .forEach(collect)

// The barcode decoder (zxing-wasm's reader and its WebAssembly) loads on the first scan only:
// never statically with the entry, nor with any screen's chunk.
const staticImports = (key, seen = new Set()) => {
  if (seen.has(key) || !manifest[key]) return seen
  seen.add(key)
  for (const imported of manifest[key].imports ?? []) staticImports(imported, seen)
  return seen
}
const screens = keys.filter((key) => /^src\/(pages|packageA|packageB)\//.test(key))
const eager = new Set([...staticImports('index.html'), ...screens.flatMap((key) => [...staticImports(key)])])
const decoder = [...eager].filter((key) => /zxing-wasm/.test(key))
if (decoder.length) {
  console.error(`The barcode decoder loads too early: ${decoder.join(', ')}`)
  process.exit(1)
}
const reader = keys.find((key) => /zxing-wasm\/dist\/es\/reader/.test(key))
if (reader && !quiet) console.log(`  barcode decoder, on the first scan: ${manifest[reader].file}`)

// Every script of them opens with V8's compile hint (a line written lower down covers nothing above it).
const unhinted = [...files].filter(
  (file) =>
    file.endsWith('.js') &&
    !readFileSync('dist/' + file, 'utf8').startsWith('//# allFunctionsCalledOnLoad\n'),
)
if (unhinted.length) {
  console.error(`Without the compile hint on their first line: ${unhinted.join(', ')}`)
  process.exit(1)
}

let total = 0
for (const file of files) {
  const size = gzipSync(readFileSync('dist/' + file)).length
  total += size
  if (!quiet) console.log(`  ${file.padEnd(48)} ${(size / 1024).toFixed(1).padStart(7)} KB gzip`)
}
console.log(
  `Before the home screen renders: ${(total / 1024).toFixed(1)} KB gzip (budget ${budget / 1024} KB)`,
)
if (total > budget) {
  console.error('The entry is over its budget.')
  process.exit(1)
}
