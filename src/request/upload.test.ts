import { describe, expect, it } from 'vitest'
import { MemoryHttp } from '../platform/http'
import { MemoryStorage } from '../platform/storage'
import type { ChosenFile, HttpResult } from '../platform/types'
import { uploadFile } from './upload'

const BASE = 'https://gateway.example/gateway'
const photo: ChosenFile = { path: 'blob:rash', size: 2048, name: 'rash.jpg' }
const stored = { code: 0, msg: '', data: { fileUrl: 'https://oss.example/rash.jpg', uuid: 'F1' } }

function setup(token: string | null = 'tok.9') {
  const http = new MemoryHttp()
  const storage = new MemoryStorage(token === null ? {} : { token })
  return { http, deps: { http, storage, baseUrl: BASE } }
}

describe('uploadFile', () => {
  it('sends the picture as part "file" with an empty `type` and the stored token', async () => {
    const { http, deps } = setup()
    http.uploadHandler = () => MemoryHttp.json(stored)
    expect(await uploadFile(deps, photo)).toEqual({
      ok: true,
      fileUrl: 'https://oss.example/rash.jpg',
      uuid: 'F1',
    })
    expect(http.uploads).toEqual([
      {
        url: `${BASE}/file-server/file/uploadOssFile`,
        file: photo,
        fileField: 'file',
        formData: { type: '' },
        headers: { Authorization: 'tok.9' },
        timeoutMs: 60000,
      },
    ])
  })

  it('sends an empty Authorization when signed out, and accepts code "0" as text', async () => {
    const { http, deps } = setup(null)
    http.uploadHandler = () => MemoryHttp.json({ ...stored, code: '0' })
    expect((await uploadFile(deps, photo)).ok).toBe(true)
    expect(http.uploads[0].headers).toEqual({ Authorization: '' })
  })

  it.each<[string, () => HttpResult | Promise<HttpResult>, 'refused' | 'transport']>([
    ['code 200 is not the file service success', () => MemoryHttp.json({ ...stored, code: 200 }), 'refused'],
    ['code 500', () => MemoryHttp.json({ code: 500, msg: '文件过大', data: null }), 'refused'],
    ['no fileUrl', () => MemoryHttp.json({ code: 0, msg: '', data: { uuid: 'F1' } }), 'refused'],
    ['data null', () => MemoryHttp.json({ code: 0, msg: '', data: null }), 'refused'],
    ['HTTP 413', () => MemoryHttp.json(stored, 413), 'refused'],
    ['an HTML page', () => ({ kind: 'answer', status: 200, body: '<html>' }), 'refused'],
    ['a time-out', () => ({ kind: 'transport', reason: 'timeout' }), 'transport'],
    ['a lost connection', () => ({ kind: 'transport', reason: 'network' }), 'transport'],
    ['a failing port', () => Promise.reject(new Error('gone')), 'refused'],
  ])('fails on %s without throwing', async (_name, answer, reason) => {
    const { http, deps } = setup()
    http.uploadHandler = answer
    expect(await uploadFile(deps, photo)).toEqual({ ok: false, reason })
  })

  it('hands the progress of the transfer to the caller', async () => {
    const { http, deps } = setup()
    http.uploadHandler = (request) => {
      request.onProgress?.(0.25)
      request.onProgress?.(1)
      return MemoryHttp.json(stored)
    }
    const told: number[] = []
    expect((await uploadFile(deps, photo, (sent) => told.push(sent))).ok).toBe(true)
    expect(told).toEqual([0.25, 1])
  })
})
