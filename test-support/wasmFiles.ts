// The reader's and writer's WebAssembly read from the installed package, for tests and benchmarks
// under Node (the browser gets the reader from our build).
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'

const require = createRequire(import.meta.url)

function bytesOf(specifier: string): ArrayBuffer {
  const file = readFileSync(require.resolve(specifier))
  return file.buffer.slice(file.byteOffset, file.byteOffset + file.byteLength) as ArrayBuffer
}

export const readerWasm = (): ArrayBuffer => bytesOf('zxing-wasm/reader/zxing_reader.wasm')
export const writerWasm = (): ArrayBuffer => bytesOf('zxing-wasm/writer/zxing_writer.wasm')
