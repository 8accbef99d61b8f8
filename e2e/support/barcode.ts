// Photos of package codes, as a patient's camera takes them, drawn by the barcode writer in Node.
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { prepareZXingModule, writeBarcode } from 'zxing-wasm/writer'

let prepared: Promise<unknown> | null = null

/** A PNG of the code; the writer's WebAssembly is read from the package, never fetched. */
export async function photoOf(code: string, format: 'EAN-13' | 'Code128'): Promise<Buffer> {
  prepared ??= (() => {
    const wasm = readFileSync(createRequire(import.meta.url).resolve('zxing-wasm/writer/zxing_writer.wasm'))
    return prepareZXingModule({
      overrides: {
        wasmBinary: wasm.buffer.slice(wasm.byteOffset, wasm.byteOffset + wasm.byteLength) as ArrayBuffer,
      },
      fireImmediately: true,
    })
  })()
  await prepared
  const written = await writeBarcode(code, { format, scale: 4 })
  return Buffer.from(await written.image!.arrayBuffer())
}
