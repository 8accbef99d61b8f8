import { describe, expect, it } from 'vitest'
import { createMemoryContext } from '../../../test-support/memoryContext'
import { ImgInfo } from './imgInfo'

describe('information picture', () => {
  it.each([
    ['1', 'https://pictures.example/about-1.png'],
    ['2', 'https://pictures.example/about-2.png'],
    [undefined, ''],
    ['3', ''],
    ['toString', ''],
  ])('type %s shows %j', (type, shown) => {
    const context = createMemoryContext({
      config: {
        pictures: {
          infoImage1: 'https://pictures.example/about-1.png',
          infoImage2: 'https://pictures.example/about-2.png',
        },
      },
    })
    const vm = new ImgInfo(context.pageFor('/pages/imgInfo/imgInfo'))
    vm.onLoad(type === undefined ? {} : { type })
    expect(vm.imageUrl).toBe(shown)
  })
})
