/*
 * Checks masking by table: visible count, visible side, and input too short to mask.
 */
import { describe, expect, it } from 'vitest'
import { formatToStar } from './mask'

describe('formatToStar', () => {
  // With the default of 7 shown, 11 digits give 4 stars, and the visible part splits into 3 in
  // front and 4 behind. An odd count thus favours the end.
  it.each([
    ['13800138000', {}, '138****8000'],
    [13800138000, {}, '138****8000'],
    ['13800138000', { position: 'start' }, '1380013****'],
    ['13800138000', { position: 'end' }, '****0138000'],
    ['张三丰', { showNum: 1, position: 'start' }, '张**'],
    ['张三丰', { showNum: 2 }, '张*丰'],
    ['110101199203150031', { showNum: 4, position: 'end' }, '**************0031'],
    ['abcdef', { showNum: 0 }, '******'],
    // Short text stays as it is rather than growing.
    ['1380013', {}, '1380013'],
    ['张三', { showNum: 7 }, '张三'],
    ['', {}, ''],
    [null, {}, ''],
  ])('%j with %j → %s', (value, options, masked) => {
    expect(formatToStar(value, options)).toBe(masked)
  })
})
