import { describe, expect, it } from 'vitest'
import { createMemoryContext } from '../../../test-support/memoryContext'
import { Apploading } from './apploading'

const route = '/pages/apploading/apploading'

async function openSplash() {
  const context = createMemoryContext({
    screens: { [route]: async () => ({ create: (page) => new Apploading(page) }) },
  })
  await context.stack.navigator.relaunch(route)
  const vm = context.top().entry!.viewModel as Apploading
  const tick = async (ms: number) => {
    context.clock.advance(ms)
    await context.stack.idle()
  }
  return { ...context, vm, tick }
}

describe('splash', () => {
  it('counts 3, 2, 1 a second each and shows the home tab three seconds after opening', async () => {
    const { vm, tick, top, clock } = await openSplash()
    const labels = [vm.skipLabel]
    for (let second = 1; second < 3; second++) {
      await tick(1000)
      labels.push(vm.skipLabel)
    }
    expect(labels).toEqual(['跳过(3)', '跳过(2)', '跳过(1)'])
    await tick(999)
    expect(top().route).toBe(route)
    await tick(1)
    expect(top().route).toBe('/pages/index/index')
    expect(vm.time).toBe('')
    expect(clock.pending()).toBe(0)
  })

  it('a tap while it shows 2 shows home at once, and no second switch comes later', async () => {
    const context = await openSplash()
    await context.tick(1000)
    expect(context.vm.skipLabel).toBe('跳过(2)')
    const switches: string[] = []
    context.stack.onChange(() => switches.push(context.top().route))
    context.vm.skip()
    await context.stack.idle()
    expect(context.top().route).toBe('/pages/index/index')
    await context.tick(5000)
    expect(switches).toEqual(['/pages/index/index'])
    expect(context.clock.pending()).toBe(0)
  })
})
