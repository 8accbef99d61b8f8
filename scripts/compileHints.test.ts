import { describe, expect, it } from 'vitest'
import type { OutputBundle } from 'rolldown'
import { compileHint, hintLaunchChunks } from './compileHints'

const chunk = (
  fileName: string,
  extra: { isEntry?: boolean; moduleIds?: string[]; imports?: string[] } = {},
) => ({
  type: 'chunk' as const,
  fileName,
  code: `const __vite__mapDeps=[];import"./x.js";export function run(){}`,
  isEntry: extra.isEntry ?? false,
  moduleIds: extra.moduleIds ?? [],
  imports: extra.imports ?? [],
})

function bundle(): OutputBundle {
  const files = [
    chunk('assets/index-A.js', {
      isEntry: true,
      moduleIds: ['/app/src/main.ts'],
      imports: ['assets/lists-B.js'],
    }),
    chunk('assets/lists-B.js'),
    chunk('assets/home-C.js', {
      moduleIds: ['/app/src/pages/index/index.ts'],
      imports: ['assets/lists-B.js', 'assets/index-A.js'],
    }),
    chunk('assets/doctorList-D.js', {
      moduleIds: ['/app/src/packageA/pages/doctor/doctorList/index.ts'],
      imports: ['assets/home-C.js'],
    }),
    { type: 'asset' as const, fileName: 'assets/index-A.css', source: 'body{}' },
  ]
  return Object.fromEntries(files.map((file) => [file.fileName, file])) as unknown as OutputBundle
}

describe('the compile hint', () => {
  it("opens the entry and home's chunks, before anything the build wrote there, and no other file", () => {
    const built = bundle()
    expect(hintLaunchChunks(built).sort()).toEqual([
      'assets/home-C.js',
      'assets/index-A.js',
      'assets/lists-B.js',
    ])
    const code = (file: string) => (built[file] as { code?: string; source?: string }).code
    for (const file of ['assets/index-A.js', 'assets/lists-B.js', 'assets/home-C.js'])
      expect(code(file)).toBe(compileHint + 'const __vite__mapDeps=[];import"./x.js";export function run(){}')
    expect(code('assets/doctorList-D.js')).not.toContain('allFunctionsCalledOnLoad')
    expect((built['assets/index-A.css'] as { source: string }).source).toBe('body{}')
  })

  it('is written once when the bundle is handed over again', () => {
    const built = bundle()
    hintLaunchChunks(built)
    hintLaunchChunks(built)
    expect((built['assets/index-A.js'] as { code: string }).code.split(compileHint)).toHaveLength(2)
  })
})
