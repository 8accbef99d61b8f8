// The barcode decoder: zxing-wasm's reader, loaded on the first decode only (about 400 KB gzip),
// with its WebAssembly file from our own build, never from the library's default CDN.
import type * as ZXingReader from 'zxing-wasm/reader'
import type { ZXingModuleOverrides } from 'zxing-wasm/reader'

/** Where the reader's WebAssembly comes from: a URL of our build, or the bytes themselves (tests, benchmarks). */
export type WasmSource = { url: string } | { binary: ArrayBuffer }

export interface CodeDecoder {
  /** The text of the first code found in the picture (any format the reader knows), or null. */
  decode(image: Blob | ImageData | Uint8Array): Promise<string | null>
}

function overridesFor(source: WasmSource): ZXingModuleOverrides {
  if ('binary' in source)
    return {
      wasmBinary: source.binary,
      // Never asked with wasmBinary given; a locateFile of our own keeps the CDN out even then.
      locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? '' : prefix + path),
    }
  return {
    locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? source.url : prefix + path),
  }
}

type Reader = typeof ZXingReader

export function createCodeDecoder(source: WasmSource): CodeDecoder {
  let reader: Promise<Reader> | null = null
  const load = (): Promise<Reader> => {
    reader ??= import('zxing-wasm/reader')
      .then(async (zxing) => {
        await zxing.prepareZXingModule({ overrides: overridesFor(source), fireImmediately: true })
        return zxing
      })
      .catch((error: unknown) => {
        // Offline before the first scan: the next scan tries again.
        reader = null
        throw error
      })
    return reader
  }
  return {
    async decode(image) {
      const zxing = await load()
      // Every format the reader knows: drug traceability codes are Code 128, packages EAN-13.
      const results = await zxing.readBarcodes(image, { tryHarder: true, maxNumberOfSymbols: 1 })
      const found = results.find((result) => result.isValid && result.text !== '')
      return found ? found.text : null
    },
  }
}
