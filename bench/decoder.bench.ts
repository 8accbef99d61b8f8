// The barcode decoder as the app uses it: the first decode (loading the reader's WebAssembly
// included) and warm decodes of generated EAN-13 and Code 128 pictures. Reports; asserts nothing.
import { performance } from 'node:perf_hooks'
import { prepareZXingModule, writeBarcode } from 'zxing-wasm/writer'
import { createCodeDecoder } from '../src/platform/scan/decoder'
import { readerWasm, writerWasm } from '../test-support/wasmFiles'

const warmRuns = 30

async function picture(text: string, format: 'EAN-13' | 'Code128'): Promise<Blob> {
  const written = await writeBarcode(text, { format, scale: 3 })
  if (!written.image) throw new Error(written.error || 'the writer drew nothing')
  return written.image
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]

async function main(): Promise<void> {
  await prepareZXingModule({ overrides: { wasmBinary: writerWasm() }, fireImmediately: true })
  const pictures = {
    'EAN-13': await picture('6901234567892', 'EAN-13'),
    'Code 128': await picture('84611200000000000005', 'Code128'),
  }
  const decoder = createCodeDecoder({ binary: readerWasm() })

  const started = performance.now()
  const first = await decoder.decode(pictures['EAN-13'])
  const firstMs = performance.now() - started
  console.log(`first decode, reader load included: ${firstMs.toFixed(1)} ms (read ${first ?? 'nothing'})`)

  for (const [name, image] of Object.entries(pictures)) {
    const times: number[] = []
    let text: string | null = null
    for (let run = 0; run < warmRuns; run++) {
      const start = performance.now()
      text = await decoder.decode(image)
      times.push(performance.now() - start)
    }
    console.log(
      `warm decode of ${name} (${warmRuns} runs): median ${median(times).toFixed(2)} ms, ` +
        `slowest ${Math.max(...times).toFixed(2)} ms (read ${text ?? 'nothing'})`,
    )
  }
}

main().catch((error: unknown) => {
  console.error('the decoder benchmark failed', error instanceof Error ? error.message : '')
  process.exitCode = 1
})
